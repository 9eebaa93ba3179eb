package androidx.media3.datasource;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public final class DataSpec {
  DataSpec() {
    uri = null;
    httpMethod = 0;
    httpBody = null;
    position = 0;
    length = 0;
  }
  public static final int HTTP_METHOD_GET = 1;
  public final @NonNull Uri uri;
  public final int httpMethod;
  public final @Nullable byte[] httpBody;
  public final long position;
  public final long length;
}
