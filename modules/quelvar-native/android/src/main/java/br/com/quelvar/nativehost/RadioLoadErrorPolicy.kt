package br.com.quelvar.nativehost

import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy

/**
 * Retries a failed load of the stream inside the player, 1, 2, 4, 8, 8, 8 s apart, so that a short
 * network gap is bridged without a new connection from the engine; what still fails (or can never
 * succeed, as the default policy judges: a malformed stream, a missing file, cleartext refused)
 * becomes a player error, and the engine reconnects from the idle state that follows.
 */
@OptIn(UnstableApi::class)
class RadioLoadErrorPolicy : DefaultLoadErrorHandlingPolicy(RETRIES) {
  override fun getRetryDelayMsFor(loadErrorInfo: LoadErrorHandlingPolicy.LoadErrorInfo): Long {
    if (super.getRetryDelayMsFor(loadErrorInfo) == C.TIME_UNSET) return C.TIME_UNSET
    val step = (loadErrorInfo.errorCount - 1).coerceIn(0, 3)
    return (FIRST_DELAY_MS shl step).coerceAtMost(MAX_DELAY_MS)
  }

  override fun getMinimumLoadableRetryCount(dataType: Int): Int = RETRIES

  private companion object {
    const val RETRIES = 6
    const val FIRST_DELAY_MS = 1_000L
    const val MAX_DELAY_MS = 8_000L
  }
}
