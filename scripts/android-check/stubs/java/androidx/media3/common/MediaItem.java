package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class MediaItem {
  MediaItem() {}

  public static final class Builder {
    public Builder() {}
    public @NonNull Builder setMediaId(@NonNull String mediaId) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setUri(@Nullable Uri uri) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setMediaMetadata(@NonNull MediaMetadata mediaMetadata) { throw new RuntimeException("Stub!"); }
    public @NonNull MediaItem build() { throw new RuntimeException("Stub!"); }
  }
}
