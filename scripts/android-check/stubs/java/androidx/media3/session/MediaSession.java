package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;

public class MediaSession {
  MediaSession() {}
  public final void release() { throw new RuntimeException("Stub!"); }

  public static final class ControllerInfo {
    ControllerInfo() {}
  }

  public interface Callback {
    default @NonNull ConnectionResult onConnect(@NonNull MediaSession session, @NonNull ControllerInfo controller) { throw new RuntimeException("Stub!"); }
  }

  public static final class ConnectionResult {
    ConnectionResult() {}
    @UnstableApi
    public static final @NonNull Player.Commands DEFAULT_PLAYER_COMMANDS = null;

    @UnstableApi
    public static class AcceptedResultBuilder {
      public AcceptedResultBuilder(@NonNull MediaSession mediaSession) {}
      public @NonNull AcceptedResultBuilder setAvailablePlayerCommands(@NonNull Player.Commands availablePlayerCommands) { throw new RuntimeException("Stub!"); }
      public @NonNull ConnectionResult build() { throw new RuntimeException("Stub!"); }
    }
  }

  public static final class Builder {
    public Builder(@NonNull Context context, @NonNull Player player) {}
    public @NonNull Builder setCallback(@NonNull Callback callback) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setSessionActivity(@NonNull PendingIntent pendingIntent) { throw new RuntimeException("Stub!"); }
    public @NonNull MediaSession build() { throw new RuntimeException("Stub!"); }
  }
}
