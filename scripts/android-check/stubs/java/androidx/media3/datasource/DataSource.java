package androidx.media3.datasource;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.DataReader;
import androidx.media3.common.util.UnstableApi;
import java.io.IOException;
import java.util.List;
import java.util.Map;

public interface DataSource extends DataReader {
  interface Factory {
    @UnstableApi
    @NonNull DataSource createDataSource();
  }

  @UnstableApi
  void addTransferListener(@NonNull TransferListener transferListener);

  @UnstableApi
  long open(@NonNull DataSpec dataSpec) throws IOException;

  @UnstableApi
  @Nullable Uri getUri();

  @UnstableApi
  default @NonNull Map<String, List<String>> getResponseHeaders() { throw new RuntimeException("Stub!"); }

  @UnstableApi
  void close() throws IOException;
}
