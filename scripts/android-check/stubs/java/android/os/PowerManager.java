package android.os;

import androidx.annotation.NonNull;

public final class PowerManager {
  public static final int PARTIAL_WAKE_LOCK = 1;

  PowerManager() {}
  /** Added in API 23. */
  public boolean isIgnoringBatteryOptimizations(@NonNull String packageName) { throw new RuntimeException("Stub!"); }
  @NonNull
  public WakeLock newWakeLock(int levelAndFlags, String tag) { throw new RuntimeException("Stub!"); }

  public final class WakeLock {
    WakeLock() {}
    public void setReferenceCounted(boolean value) { throw new RuntimeException("Stub!"); }
    public void acquire() { throw new RuntimeException("Stub!"); }
    public void release() { throw new RuntimeException("Stub!"); }
    public boolean isHeld() { throw new RuntimeException("Stub!"); }
  }
}
