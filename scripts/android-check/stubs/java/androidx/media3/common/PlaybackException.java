package androidx.media3.common;

import androidx.annotation.NonNull;

public class PlaybackException extends Exception {
  PlaybackException() {}
  public final @NonNull String getErrorCodeName() { throw new RuntimeException("Stub!"); }
}
