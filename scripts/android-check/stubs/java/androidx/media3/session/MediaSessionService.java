package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;

public abstract class MediaSessionService extends Service {
  public interface Listener {
    default void onForegroundServiceStartNotAllowedException() {}
  }

  public MediaSessionService() {}
  @Override public void onCreate() { throw new RuntimeException("Stub!"); }
  public abstract @Nullable MediaSession onGetSession(@NonNull MediaSession.ControllerInfo controllerInfo);
  public final void addSession(@NonNull MediaSession session) { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final void setListener(@NonNull Listener listener) { throw new RuntimeException("Stub!"); }
  @Override public @Nullable IBinder onBind(@Nullable Intent intent) { throw new RuntimeException("Stub!"); }
  @Override public int onStartCommand(@Nullable Intent intent, int flags, int startId) { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final boolean isPlaybackOngoing() { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final void pauseAllPlayersAndStopSelf() { throw new RuntimeException("Stub!"); }
  @Override public void onTaskRemoved(@Nullable Intent rootIntent) { throw new RuntimeException("Stub!"); }
  @Override public void onDestroy() { throw new RuntimeException("Stub!"); }
  public void onUpdateNotification(@NonNull MediaSession session, boolean startInForegroundRequired) { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final void triggerNotificationUpdate() { throw new RuntimeException("Stub!"); }
  @UnstableApi
  protected final void setMediaNotificationProvider(@NonNull MediaNotification.Provider mediaNotificationProvider) { throw new RuntimeException("Stub!"); }
}
