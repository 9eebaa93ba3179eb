package android.app;

import android.content.ContextWrapper;
import androidx.annotation.NonNull;

/** Really a ContextThemeWrapper subclass; only what the module calls. */
public class Activity extends ContextWrapper {
  public Activity() { super(null); }
  public boolean isFinishing() { throw new RuntimeException("Stub!"); }
  public boolean isChangingConfigurations() { throw new RuntimeException("Stub!"); }
  public void finishAndRemoveTask() { throw new RuntimeException("Stub!"); }
  /** Added in API 23. */
  public final void requestPermissions(@NonNull String[] permissions, int requestCode) { throw new RuntimeException("Stub!"); }
}
