package androidx.media3.session;

import android.content.Context;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public class DefaultMediaNotificationProvider implements MediaNotification.Provider {
  public static final int DEFAULT_NOTIFICATION_ID = 1001;

  public DefaultMediaNotificationProvider(Context context, NotificationIdProvider notificationIdProvider, String channelId, int channelNameResourceId) {}
  public final void setSmallIcon(int smallIconResourceId) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.Nullable
  protected CharSequence getNotificationContentText(MediaMetadata metadata) { throw new RuntimeException("Stub!"); }

  public interface NotificationIdProvider {
    int getNotificationId(MediaSession mediaSession);
  }

  public static final class Builder {
    public Builder(Context context) {}
    public Builder setChannelId(String channelId) { throw new RuntimeException("Stub!"); }
    public Builder setChannelName(int channelNameResourceId) { throw new RuntimeException("Stub!"); }
    public DefaultMediaNotificationProvider build() { throw new RuntimeException("Stub!"); }
  }
}
