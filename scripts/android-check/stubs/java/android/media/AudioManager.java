package android.media;

public class AudioManager {
  AudioManager() {}
  /** Added in API 21. */
  public int generateAudioSessionId() { throw new RuntimeException("Stub!"); }
}
