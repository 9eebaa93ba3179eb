package androidx.media3.exoplayer;

import androidx.media3.common.PlaybackException;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public final class ExoPlaybackException extends PlaybackException {
  ExoPlaybackException() {}
}
