package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class MediaItem {
  MediaItem() {}

  /** Null for an item that carries no source (the session's placeholders). */
  public final @Nullable LocalConfiguration localConfiguration = null;

  public static final class LocalConfiguration {
    LocalConfiguration() {}
    public final @NonNull Uri uri = null;
  }

  public static final class Builder {
    public Builder() {}
    public @NonNull Builder setMediaId(@NonNull String mediaId) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setUri(@Nullable Uri uri) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setMediaMetadata(@NonNull MediaMetadata mediaMetadata) { throw new RuntimeException("Stub!"); }
    public @NonNull MediaItem build() { throw new RuntimeException("Stub!"); }
  }
}
