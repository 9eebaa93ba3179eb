package android.media;

/** Added in API 23. */
public final class AudioDeviceInfo {
  public static final int TYPE_WIRED_HEADSET = 3;
  public static final int TYPE_WIRED_HEADPHONES = 4;
  public static final int TYPE_LINE_ANALOG = 5;
  public static final int TYPE_LINE_DIGITAL = 6;
  public static final int TYPE_BLUETOOTH_A2DP = 8;
  public static final int TYPE_HDMI = 9;
  public static final int TYPE_HDMI_ARC = 10;
  public static final int TYPE_USB_DEVICE = 11;
  public static final int TYPE_USB_ACCESSORY = 12;
  public static final int TYPE_DOCK = 13;
  public static final int TYPE_AUX_LINE = 19;
  /** Added in API 26. */
  public static final int TYPE_USB_HEADSET = 22;
  /** Added in API 28. */
  public static final int TYPE_HEARING_AID = 23;
  /** Added in API 31. */
  public static final int TYPE_BLE_HEADSET = 26;
  /** Added in API 31. */
  public static final int TYPE_BLE_SPEAKER = 27;

  AudioDeviceInfo() {}
  public boolean isSink() { throw new RuntimeException("Stub!"); }
  public int getType() { throw new RuntimeException("Stub!"); }
}
