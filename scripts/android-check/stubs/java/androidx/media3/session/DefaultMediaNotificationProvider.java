package androidx.media3.session;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public class DefaultMediaNotificationProvider implements MediaNotification.Provider {
  public static final int DEFAULT_NOTIFICATION_ID = 1001;

  public DefaultMediaNotificationProvider(@NonNull Context context, @NonNull NotificationIdProvider notificationIdProvider, @NonNull String channelId, int channelNameResourceId) {}
  public final void setSmallIcon(int smallIconResourceId) { throw new RuntimeException("Stub!"); }
  @Nullable
  protected CharSequence getNotificationContentText(@NonNull MediaMetadata metadata) { throw new RuntimeException("Stub!"); }

  public interface NotificationIdProvider {
    int getNotificationId(@NonNull MediaSession mediaSession);
  }
}
