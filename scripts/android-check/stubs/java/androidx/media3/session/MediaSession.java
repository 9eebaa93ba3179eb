package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;

public class MediaSession {
  MediaSession() {}
  public final void release() { throw new RuntimeException("Stub!"); }

  public static final class ControllerInfo {
    ControllerInfo() {}
  }

  public interface Callback {
    default ConnectionResult onConnect(MediaSession session, ControllerInfo controller) { throw new RuntimeException("Stub!"); }
  }

  public static final class ConnectionResult {
    ConnectionResult() {}
    @UnstableApi
    public static final Player.Commands DEFAULT_PLAYER_COMMANDS = null;

    @UnstableApi
    public static class AcceptedResultBuilder {
      public AcceptedResultBuilder(MediaSession mediaSession) {}
      public AcceptedResultBuilder setAvailablePlayerCommands(Player.Commands availablePlayerCommands) { throw new RuntimeException("Stub!"); }
      public ConnectionResult build() { throw new RuntimeException("Stub!"); }
    }
  }

  public static final class Builder {
    public Builder(Context context, Player player) {}
    public Builder setCallback(Callback callback) { throw new RuntimeException("Stub!"); }
    public Builder setSessionActivity(PendingIntent pendingIntent) { throw new RuntimeException("Stub!"); }
    public MediaSession build() { throw new RuntimeException("Stub!"); }
  }
}
