package androidx.media3.common;

import androidx.annotation.NonNull;

public class PlaybackException extends Exception {
  public static final int ERROR_CODE_IO_BAD_HTTP_STATUS = 2004;
  public static final int ERROR_CODE_IO_FILE_NOT_FOUND = 2005;
  public final int errorCode;

  protected PlaybackException() { errorCode = 0; }
  public final @NonNull String getErrorCodeName() { throw new RuntimeException("Stub!"); }
}
