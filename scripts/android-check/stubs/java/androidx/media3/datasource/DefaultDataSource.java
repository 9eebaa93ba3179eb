package androidx.media3.datasource;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import java.io.IOException;
import java.util.List;
import java.util.Map;

public final class DefaultDataSource implements DataSource {
  DefaultDataSource() {}
  @UnstableApi
  @Override public void addTransferListener(@NonNull TransferListener transferListener) { throw new RuntimeException("Stub!"); }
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
    public Factory(@NonNull Context context, @NonNull DataSource.Factory baseDataSourceFactory) {}
    @UnstableApi
    @Override public @NonNull DataSource createDataSource() { throw new RuntimeException("Stub!"); }
  }
}
