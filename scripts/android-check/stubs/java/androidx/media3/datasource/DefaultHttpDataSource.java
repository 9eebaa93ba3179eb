package androidx.media3.datasource;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

public class DefaultHttpDataSource implements DataSource {
  DefaultHttpDataSource() {}

  public static final class Factory implements DataSource.Factory {
    public Factory() {}
    @UnstableApi
    public @NonNull Factory setConnectTimeoutMs(int connectTimeoutMs) { throw new RuntimeException("Stub!"); }
    @UnstableApi
    public @NonNull Factory setReadTimeoutMs(int readTimeoutMs) { throw new RuntimeException("Stub!"); }
    @UnstableApi
    public @NonNull Factory setAllowCrossProtocolRedirects(boolean allowCrossProtocolRedirects) { throw new RuntimeException("Stub!"); }
    @UnstableApi
    @Override public @NonNull DataSource createDataSource() { throw new RuntimeException("Stub!"); }
  }
}
