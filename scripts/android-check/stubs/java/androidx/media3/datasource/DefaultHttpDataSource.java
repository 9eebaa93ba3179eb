package androidx.media3.datasource;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import java.io.IOException;
import java.util.List;
import java.util.Map;

public class DefaultHttpDataSource extends BaseDataSource implements HttpDataSource {
  DefaultHttpDataSource() { super(true); }
  @UnstableApi
  @Override public long open(@NonNull DataSpec dataSpec) throws IOException { throw new RuntimeException("Stub!"); }
  @UnstableApi
  @Override public int read(@NonNull byte[] buffer, int offset, int length) throws IOException { throw new RuntimeException("Stub!"); }
  @UnstableApi
  @Override public @Nullable Uri getUri() { throw new RuntimeException("Stub!"); }
  @UnstableApi
  @Override public @NonNull Map<String, List<String>> getResponseHeaders() { throw new RuntimeException("Stub!"); }
  @UnstableApi
  @Override public void close() throws IOException { throw new RuntimeException("Stub!"); }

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
