package android.os;

public final class Looper {
  Looper() {}
  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.Nullable
  public static Looper myLooper() { throw new RuntimeException("Stub!"); }
}
