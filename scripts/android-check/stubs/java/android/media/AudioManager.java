package android.media;

import android.os.Handler;
import androidx.annotation.Nullable;

public class AudioManager {
  public static final int MODE_NORMAL = 0;
  public static final int STREAM_MUSIC = 3;
  /** Added in API 23. */
  public static final int GET_DEVICES_OUTPUTS = 2;

  AudioManager() {}
  /** Added in API 21. */
  public int generateAudioSessionId() { throw new RuntimeException("Stub!"); }
  public int getMode() { throw new RuntimeException("Stub!"); }
  public boolean isMusicActive() { throw new RuntimeException("Stub!"); }
  public int getStreamVolume(int streamType) { throw new RuntimeException("Stub!"); }
  public int getStreamMaxVolume(int streamType) { throw new RuntimeException("Stub!"); }
  /** Added in API 23. */
  public boolean isStreamMute(int streamType) { throw new RuntimeException("Stub!"); }
  /** Added in API 23. */
  public AudioDeviceInfo[] getDevices(int flags) { throw new RuntimeException("Stub!"); }
  /** Added in API 23. */
  public void registerAudioDeviceCallback(AudioDeviceCallback callback, @Nullable Handler handler) { throw new RuntimeException("Stub!"); }
  /** Added in API 23. */
  public void unregisterAudioDeviceCallback(AudioDeviceCallback callback) { throw new RuntimeException("Stub!"); }
}
