package android.app;

import androidx.annotation.NonNull;

public class NotificationManager {
  /** Added in API 24. */
  public static final int IMPORTANCE_LOW = 2;
  /** Added in API 24. */
  public static final int IMPORTANCE_DEFAULT = 3;
  /** Added in API 24. */
  public static final int IMPORTANCE_HIGH = 4;

  NotificationManager() {}
  public void notify(int id, Notification notification) { throw new RuntimeException("Stub!"); }
  public void cancel(int id) { throw new RuntimeException("Stub!"); }
  /** Added in API 24. */
  public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }
  /** Added in API 26. */
  public void createNotificationChannel(@NonNull NotificationChannel channel) { throw new RuntimeException("Stub!"); }
}
