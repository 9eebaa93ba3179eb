package androidx.media3.common;

import androidx.annotation.NonNull;

public final class AudioAttributes {
  AudioAttributes() {}

  public static final class Builder {
    public Builder() {}
    public @NonNull Builder setContentType(int contentType) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setUsage(int usage) { throw new RuntimeException("Stub!"); }
    public @NonNull AudioAttributes build() { throw new RuntimeException("Stub!"); }
  }
}
