package android.media;

/** Added in API 23. */
public abstract class AudioDeviceCallback {
  public AudioDeviceCallback() {}
  public void onAudioDevicesAdded(AudioDeviceInfo[] addedDevices) {}
  public void onAudioDevicesRemoved(AudioDeviceInfo[] removedDevices) {}
}
