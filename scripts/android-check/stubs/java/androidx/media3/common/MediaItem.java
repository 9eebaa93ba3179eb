package androidx.media3.common;

import android.net.Uri;

public final class MediaItem {
  MediaItem() {}

  public static final class Builder {
    public Builder() {}
    public Builder setMediaId(String mediaId) { throw new RuntimeException("Stub!"); }
    public Builder setUri(Uri uri) { throw new RuntimeException("Stub!"); }
    public Builder setMediaMetadata(MediaMetadata mediaMetadata) { throw new RuntimeException("Stub!"); }
    public MediaItem build() { throw new RuntimeException("Stub!"); }
  }
}
