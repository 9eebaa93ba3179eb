package androidx.media3.session;

import android.content.Context;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public class DefaultMediaNotificationProvider implements MediaNotification.Provider {
  DefaultMediaNotificationProvider() {}
  public final void setSmallIcon(int smallIconResourceId) { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder(Context context) {}
    public Builder setChannelId(String channelId) { throw new RuntimeException("Stub!"); }
    public Builder setChannelName(int channelNameResourceId) { throw new RuntimeException("Stub!"); }
    public DefaultMediaNotificationProvider build() { throw new RuntimeException("Stub!"); }
  }
}
