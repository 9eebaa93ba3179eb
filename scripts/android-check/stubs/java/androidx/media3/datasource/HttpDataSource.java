package androidx.media3.datasource;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;
import java.io.IOException;

public interface HttpDataSource extends DataSource {
  class HttpDataSourceException extends DataSourceException {
    HttpDataSourceException() {}
    public static final int TYPE_OPEN = 1;
    public static final int TYPE_READ = 2;
    public static final int TYPE_CLOSE = 3;
    @UnstableApi
    public static @NonNull HttpDataSourceException createForIOException(@NonNull IOException cause, @NonNull DataSpec dataSpec, int type) { throw new RuntimeException("Stub!"); }
  }
}
