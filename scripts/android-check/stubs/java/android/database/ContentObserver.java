package android.database;

import android.net.Uri;
import android.os.Handler;
import androidx.annotation.Nullable;

public abstract class ContentObserver {
  public ContentObserver(Handler handler) {}
  public boolean deliverSelfNotifications() { throw new RuntimeException("Stub!"); }
  public void onChange(boolean selfChange) { throw new RuntimeException("Stub!"); }
  public void onChange(boolean selfChange, @Nullable Uri uri) { throw new RuntimeException("Stub!"); }
}
