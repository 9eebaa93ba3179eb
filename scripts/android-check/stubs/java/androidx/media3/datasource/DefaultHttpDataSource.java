package androidx.media3.datasource;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;

public class DefaultHttpDataSource implements DataSource {
  DefaultHttpDataSource() {}

  public static final class Factory implements DataSource.Factory {
    public Factory() {}
    /** Null: the platform's own user agent (the "http.agent" property). */
    @UnstableApi
    public @NonNull Factory setUserAgent(@Nullable String userAgent) { throw new RuntimeException("Stub!"); }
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
