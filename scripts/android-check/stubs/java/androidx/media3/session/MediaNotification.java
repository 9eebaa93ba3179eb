package androidx.media3.session;

import androidx.media3.common.util.UnstableApi;

@UnstableApi
public final class MediaNotification {
  MediaNotification() {}
  public interface Provider {}
}
