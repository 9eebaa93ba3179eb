package androidx.media3.common;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;
import java.io.IOException;

@UnstableApi
public interface DataReader {
  int read(@NonNull byte[] buffer, int offset, int length) throws IOException;
}
