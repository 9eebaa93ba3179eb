package android.net;

public final class NetworkCapabilities {
  NetworkCapabilities() {}
  public static final int NET_CAPABILITY_INTERNET = 12;
  /** Added in API 23. */
  public static final int NET_CAPABILITY_VALIDATED = 16;
  public boolean hasCapability(int capability) { throw new RuntimeException("Stub!"); }
}
