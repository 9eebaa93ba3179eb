package androidx.media3.common;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * Wrong on purpose: a media3 stub member must say the nullness of each of its types, and Expo's
 * compiled code uses build()'s result as non-null.
 */
public final class MediaItem {
  MediaItem() {}

  public static final class Builder {
    public Builder() {}
    public Builder setMediaId(String mediaId) { throw new RuntimeException("Stub!"); } // attest: setMediaId: NULLNESS NOT DECLARED on parameter 0, result
    public Builder setMediaMetadata(@NonNull MediaMetadata mediaMetadata) { throw new RuntimeException("Stub!"); } // attest: setMediaMetadata: NULLNESS NOT DECLARED on result
    public @Nullable MediaItem build() { throw new RuntimeException("Stub!"); } // attest: build: NULLNESS DIFFERS: result is used as non-null by compiled code, @Nullable in the stub
  }
}
