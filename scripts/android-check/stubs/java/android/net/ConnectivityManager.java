package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ConnectivityManager {
  ConnectivityManager() {}
  /** Added in API 23. */
  public @Nullable Network getActiveNetwork() { throw new RuntimeException("Stub!"); }
  /** Added in API 21. */
  public @Nullable NetworkCapabilities getNetworkCapabilities(@Nullable Network network) { throw new RuntimeException("Stub!"); }
  /** Added in API 24. */
  public void registerDefaultNetworkCallback(@NonNull NetworkCallback networkCallback) { throw new RuntimeException("Stub!"); }
  public void unregisterNetworkCallback(@NonNull NetworkCallback networkCallback) { throw new RuntimeException("Stub!"); }

  public static class NetworkCallback {
    public NetworkCallback() {}
    public void onAvailable(@NonNull Network network) {}
    public void onLost(@NonNull Network network) {}
  }
}
