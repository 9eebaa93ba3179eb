package androidx.media3.exoplayer.upstream;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public interface LoadErrorHandlingPolicy {
  final class LoadErrorInfo {
    LoadErrorInfo() { errorCount = 0; }
    public final int errorCount;
  }

  long getRetryDelayMsFor(@NonNull LoadErrorInfo loadErrorInfo);
  int getMinimumLoadableRetryCount(int dataType);
}
