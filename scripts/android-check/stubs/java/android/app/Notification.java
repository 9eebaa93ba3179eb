package android.app;

import android.content.Context;

public class Notification {
  public Notification() {}

  public static class Builder {
    /** Added in API 26. */
    public Builder(Context context, String channelId) {}
    /** Deprecated in API 26. */
    @Deprecated
    public Builder(Context context) {}
    public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
    public Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
    public Builder setContentText(CharSequence text) { throw new RuntimeException("Stub!"); }
    public Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }
    public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }
    public Notification build() { throw new RuntimeException("Stub!"); }
  }
}
