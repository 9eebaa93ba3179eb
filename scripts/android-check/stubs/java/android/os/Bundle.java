package android.os;

public final class Bundle implements Cloneable {
  public static final Bundle EMPTY = null;
  public Bundle() {}
}
