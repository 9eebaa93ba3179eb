package androidx.media3.datasource;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public abstract class BaseDataSource implements DataSource {
  protected BaseDataSource(boolean isNetwork) {}
  @UnstableApi
  @Override public final void addTransferListener(@NonNull TransferListener transferListener) { throw new RuntimeException("Stub!"); }
  protected final void transferInitializing(@NonNull DataSpec dataSpec) { throw new RuntimeException("Stub!"); }
  protected final void transferStarted(@NonNull DataSpec dataSpec) { throw new RuntimeException("Stub!"); }
  protected final void bytesTransferred(int bytesTransferred) { throw new RuntimeException("Stub!"); }
  protected final void transferEnded() { throw new RuntimeException("Stub!"); }
}
