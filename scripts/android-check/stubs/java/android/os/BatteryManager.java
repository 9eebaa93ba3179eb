package android.os;

public class BatteryManager {
  BatteryManager() {}
  /** Added in API 23. */
  public boolean isCharging() { throw new RuntimeException("Stub!"); }
}
