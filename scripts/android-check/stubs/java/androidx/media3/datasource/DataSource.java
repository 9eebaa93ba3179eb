package androidx.media3.datasource;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

public interface DataSource {
  interface Factory {
    @UnstableApi
    @NonNull DataSource createDataSource();
  }
}
