package android.content;

import androidx.annotation.NonNull;

public final class ComponentName implements Cloneable, Comparable<ComponentName> {
  public ComponentName(@NonNull String pkg, @NonNull String cls) {}
  public int compareTo(ComponentName that) { throw new RuntimeException("Stub!"); }
}
