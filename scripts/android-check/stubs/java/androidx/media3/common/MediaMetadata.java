package androidx.media3.common;

import android.net.Uri;
import androidx.media3.common.util.UnstableApi;

public final class MediaMetadata {
  @androidx.annotation.Nullable
  public final CharSequence artist;

  MediaMetadata() { artist = null; }

  @UnstableApi
  public Builder buildUpon() { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder() {}
    public Builder setTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
    public Builder setArtist(CharSequence artist) { throw new RuntimeException("Stub!"); }
    public Builder setAlbumTitle(CharSequence albumTitle) { throw new RuntimeException("Stub!"); }
    public Builder setArtworkUri(Uri artworkUri) { throw new RuntimeException("Stub!"); }
    public Builder setIsBrowsable(Boolean isBrowsable) { throw new RuntimeException("Stub!"); }
    public Builder setIsPlayable(Boolean isPlayable) { throw new RuntimeException("Stub!"); }
    public MediaMetadata build() { throw new RuntimeException("Stub!"); }
  }
}
