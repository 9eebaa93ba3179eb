package androidx.media3.common;

import androidx.media3.common.util.UnstableApi;

public final class C {
  C() {}
  public static final long TIME_UNSET = Long.MIN_VALUE + 1;
  public static final int LENGTH_UNSET = -1;
  @UnstableApi public static final int RESULT_END_OF_INPUT = -1;
  public static final int USAGE_MEDIA = 1;
  public static final int AUDIO_CONTENT_TYPE_MUSIC = 2;
}
