package androidx.media3.exoplayer.source;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;

public final class DefaultMediaSourceFactory implements MediaSource.Factory {
  public DefaultMediaSourceFactory(@NonNull Context context) {}
  public DefaultMediaSourceFactory(@NonNull androidx.media3.datasource.DataSource.Factory dataSourceFactory) {}
  @UnstableApi
  public @NonNull DefaultMediaSourceFactory setLoadErrorHandlingPolicy(@NonNull LoadErrorHandlingPolicy loadErrorHandlingPolicy) { throw new RuntimeException("Stub!"); }
}
