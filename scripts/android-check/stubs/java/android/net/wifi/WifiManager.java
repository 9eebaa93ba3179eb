package android.net.wifi;

import androidx.annotation.NonNull;

public class WifiManager {
  /** Deprecated in API 34 (for WIFI_MODE_FULL_LOW_LATENCY, which only holds while the app is in the foreground with the screen on). */
  @Deprecated
  public static final int WIFI_MODE_FULL_HIGH_PERF = 3;

  public static final int WIFI_MODE_FULL_LOW_LATENCY = 4;

  WifiManager() {}
  @NonNull
  public WifiLock createWifiLock(int lockType, String tag) { throw new RuntimeException("Stub!"); }

  public class WifiLock {
    WifiLock() {}
    public void setReferenceCounted(boolean refCounted) { throw new RuntimeException("Stub!"); }
    public void acquire() { throw new RuntimeException("Stub!"); }
    public void release() { throw new RuntimeException("Stub!"); }
    public boolean isHeld() { throw new RuntimeException("Stub!"); }
  }
}
