package android.os;

import androidx.annotation.NonNull;

public final class PowerManager {
  PowerManager() {}
  /** Added in API 23. */
  public boolean isIgnoringBatteryOptimizations(@NonNull String packageName) { throw new RuntimeException("Stub!"); }
}
