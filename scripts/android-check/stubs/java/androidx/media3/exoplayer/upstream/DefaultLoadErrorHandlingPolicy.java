package androidx.media3.exoplayer.upstream;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public class DefaultLoadErrorHandlingPolicy implements LoadErrorHandlingPolicy {
  public DefaultLoadErrorHandlingPolicy(int minimumLoadableRetryCount) {}
  @Override public long getRetryDelayMsFor(@NonNull LoadErrorInfo loadErrorInfo) { throw new RuntimeException("Stub!"); }
  @Override public int getMinimumLoadableRetryCount(int dataType) { throw new RuntimeException("Stub!"); }
}
