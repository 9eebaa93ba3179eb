package android.app;

import androidx.annotation.NonNull;

public class AlarmManager {
  AlarmManager() {}
  public static final int RTC_WAKEUP = 0;
  /** Added in API 31. */
  public static final String ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED = "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED";
  /** Added in API 23. */
  public void setExactAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) { throw new RuntimeException("Stub!"); }
  /** Added in API 23. */
  public void setAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) { throw new RuntimeException("Stub!"); }
  public void cancel(PendingIntent operation) { throw new RuntimeException("Stub!"); }
  /** Added in API 31. */
  public boolean canScheduleExactAlarms() { throw new RuntimeException("Stub!"); }
}
