package androidx.media3.common;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

/** Only what the module uses (media3 1.9.0). */
public interface Player {
  int STATE_IDLE = 1;
  int STATE_BUFFERING = 2;
  int STATE_READY = 3;
  int STATE_ENDED = 4;

  int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 2;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY = 3;
  int PLAYBACK_SUPPRESSION_REASON_NONE = 0;
  int PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS = 1;

  int EVENT_PLAYBACK_STATE_CHANGED = 4;
  int EVENT_PLAY_WHEN_READY_CHANGED = 5;
  int EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED = 6;
  int EVENT_IS_PLAYING_CHANGED = 7;

  int COMMAND_SEEK_TO_DEFAULT_POSITION = 4;
  int COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM = 5;
  int COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM = 6;
  int COMMAND_SEEK_TO_PREVIOUS = 7;
  int COMMAND_SEEK_TO_NEXT_MEDIA_ITEM = 8;
  int COMMAND_SEEK_TO_NEXT = 9;
  int COMMAND_SEEK_TO_MEDIA_ITEM = 10;
  int COMMAND_SEEK_BACK = 11;
  int COMMAND_SEEK_FORWARD = 12;
  int COMMAND_SET_SPEED_AND_PITCH = 13;
  int COMMAND_CHANGE_MEDIA_ITEMS = 20;
  int COMMAND_SET_VOLUME = 24;
  int COMMAND_SET_MEDIA_ITEM = 31;

  final class Commands {
    Commands() {}
    @UnstableApi
    public @NonNull Builder buildUpon() { throw new RuntimeException("Stub!"); }

    public static final class Builder {
      public Builder() {}
      public @NonNull Builder remove(int command) { throw new RuntimeException("Stub!"); }
      public @NonNull Commands build() { throw new RuntimeException("Stub!"); }
    }
  }

  final class Events {
    Events() {}
    public boolean containsAny(@NonNull int... events) { throw new RuntimeException("Stub!"); }
  }

  interface Listener {
    default void onEvents(@NonNull Player player, @NonNull Events events) {}
    default void onPlaybackStateChanged(int playbackState) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
    default void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {}
    default void onPlayerError(@NonNull PlaybackException error) {}
    default void onAudioSessionIdChanged(int audioSessionId) {}
    default void onMediaMetadataChanged(@NonNull MediaMetadata mediaMetadata) {}
  }

  // Called through a Player (the session's player and the listener's argument); what the module
  // calls on its ExoPlayer is declared in ExoPlayer.
  boolean isCommandAvailable(int command);
  @NonNull Commands getAvailableCommands();
  void prepare();
  int getPlaybackState();
  int getPlaybackSuppressionReason();
  void play();
  void pause();
  void setPlayWhenReady(boolean playWhenReady);
  boolean getPlayWhenReady();
  void stop();
  void addListener(@NonNull Player.Listener listener);
  void removeListener(@NonNull Player.Listener listener);
  @NonNull MediaMetadata getMediaMetadata();
}
