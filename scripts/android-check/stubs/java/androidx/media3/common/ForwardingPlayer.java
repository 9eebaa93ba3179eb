package androidx.media3.common;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public class ForwardingPlayer implements Player {
  public ForwardingPlayer(@NonNull Player player) {}
  @Override public boolean isCommandAvailable(int command) { throw new RuntimeException("Stub!"); }
  @Override public @NonNull Commands getAvailableCommands() { throw new RuntimeException("Stub!"); }
  @Override public void prepare() { throw new RuntimeException("Stub!"); }
  @Override public int getPlaybackState() { throw new RuntimeException("Stub!"); }
  @Override public int getPlaybackSuppressionReason() { throw new RuntimeException("Stub!"); }
  @Override public void play() { throw new RuntimeException("Stub!"); }
  @Override public void pause() { throw new RuntimeException("Stub!"); }
  @Override public void setPlayWhenReady(boolean playWhenReady) { throw new RuntimeException("Stub!"); }
  @Override public boolean getPlayWhenReady() { throw new RuntimeException("Stub!"); }
  @Override public void stop() { throw new RuntimeException("Stub!"); }
  @Override public void addListener(@NonNull Player.Listener listener) { throw new RuntimeException("Stub!"); }
  @Override public void removeListener(@NonNull Player.Listener listener) { throw new RuntimeException("Stub!"); }
  @Override public @NonNull MediaMetadata getMediaMetadata() { throw new RuntimeException("Stub!"); }
}
