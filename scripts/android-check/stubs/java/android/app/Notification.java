package android.app;

import android.content.Context;
import androidx.annotation.NonNull;

public class Notification {
  public Notification() {}
  public static final String CATEGORY_ERROR = "err";
  /** Deprecated in API 26. */
  @Deprecated
  public static final int DEFAULT_SOUND = 1;
  /** Deprecated in API 26. */
  @Deprecated
  public static final int PRIORITY_HIGH = 1;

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
    /** Deprecated in API 23 (for the Icon form), still honoured. */
    @Deprecated
    public @NonNull Builder addAction(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setCategory(String category) { throw new RuntimeException("Stub!"); }
    /** Deprecated in API 26. */
    @Deprecated
    public @NonNull Builder setDefaults(int defaults) { throw new RuntimeException("Stub!"); }
    /** Deprecated in API 26. */
    @Deprecated
    public @NonNull Builder setPriority(int pri) { throw new RuntimeException("Stub!"); }
    public Notification build() { throw new RuntimeException("Stub!"); }
  }
}
