package android.content;

import android.content.pm.PackageManager;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }
  public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
  public String getPackageName() { throw new RuntimeException("Stub!"); }
  public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
  public Looper getMainLooper() { throw new RuntimeException("Stub!"); }
  public @Nullable Object getSystemService(@NonNull String name) { throw new RuntimeException("Stub!"); }
  public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }
  public boolean bindService(@NonNull Intent service, @NonNull ServiceConnection conn, int flags) { throw new RuntimeException("Stub!"); }
  public void unbindService(@NonNull ServiceConnection conn) { throw new RuntimeException("Stub!"); }
  public boolean stopService(Intent service) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.Nullable
  public ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.Nullable
  public ComponentName startForegroundService(Intent service) { throw new RuntimeException("Stub!"); }
  public Context createDeviceProtectedStorageContext() { throw new RuntimeException("Stub!"); }
  public int checkSelfPermission(@NonNull String permission) { throw new RuntimeException("Stub!"); }
}
