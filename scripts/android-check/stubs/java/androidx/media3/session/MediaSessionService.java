package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
import androidx.media3.common.util.UnstableApi;

public abstract class MediaSessionService extends Service {
  public interface Listener {
    default void onForegroundServiceStartNotAllowedException() {}
  }

  public MediaSessionService() {}
  @Override public void onCreate() { throw new RuntimeException("Stub!"); }
  public abstract MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo);
  public final void addSession(MediaSession session) { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final void setListener(Listener listener) { throw new RuntimeException("Stub!"); }
  @Override public IBinder onBind(Intent intent) { throw new RuntimeException("Stub!"); }
  @Override public int onStartCommand(Intent intent, int flags, int startId) { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final boolean isPlaybackOngoing() { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final void pauseAllPlayersAndStopSelf() { throw new RuntimeException("Stub!"); }
  @Override public void onTaskRemoved(Intent rootIntent) { throw new RuntimeException("Stub!"); }
  @Override public void onDestroy() { throw new RuntimeException("Stub!"); }
  public void onUpdateNotification(MediaSession session, boolean startInForegroundRequired) { throw new RuntimeException("Stub!"); }
  @UnstableApi
  public final void triggerNotificationUpdate() { throw new RuntimeException("Stub!"); }
  @UnstableApi
  protected final void setMediaNotificationProvider(MediaNotification.Provider mediaNotificationProvider) { throw new RuntimeException("Stub!"); }
}
