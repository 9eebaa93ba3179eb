package android.util;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class Log {
  Log() {}
  public static int i(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("Stub!"); }
}
