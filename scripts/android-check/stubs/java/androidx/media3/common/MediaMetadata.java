package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;

public final class MediaMetadata {
  @Nullable
  public final CharSequence artist;

  MediaMetadata() { artist = null; }

  @UnstableApi
  public @NonNull Builder buildUpon() { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder() {}
    public @NonNull Builder setTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setArtist(@Nullable CharSequence artist) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setAlbumTitle(@Nullable CharSequence albumTitle) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setArtworkUri(@Nullable Uri artworkUri) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setIsBrowsable(@Nullable Boolean isBrowsable) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setIsPlayable(@Nullable Boolean isPlayable) { throw new RuntimeException("Stub!"); }
    public @NonNull MediaMetadata build() { throw new RuntimeException("Stub!"); }
  }
}
