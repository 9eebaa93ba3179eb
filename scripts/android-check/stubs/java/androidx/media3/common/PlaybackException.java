package androidx.media3.common;

public class PlaybackException extends Exception {
  PlaybackException() {}
  public final String getErrorCodeName() { throw new RuntimeException("Stub!"); }
}
