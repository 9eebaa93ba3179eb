package androidx.media3.datasource;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

public final class DefaultDataSource implements DataSource {
  DefaultDataSource() {}

  public static final class Factory implements DataSource.Factory {
    public Factory(@NonNull Context context, @NonNull DataSource.Factory baseDataSourceFactory) {}
    @UnstableApi
    @Override public @NonNull DataSource createDataSource() { throw new RuntimeException("Stub!"); }
  }
}
