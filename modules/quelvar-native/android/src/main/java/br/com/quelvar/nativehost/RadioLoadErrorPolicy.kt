package br.com.quelvar.nativehost

import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy

/**
 * Two quick retries inside the player (0.5 s, then 1 s), then the failed load becomes a player
 * error and the service's recovery rules decide (they retry at once, then back off, for as long as
 * the radio is wanted). The quick retries run while the buffered audio still plays (the player only
 * reports the error once the buffer is played out), so a blip of a second or so is bridged without
 * silence; anything longer is the rules' at once, instead of the player retrying quietly for half a
 * minute before anyone hears of the outage. What can never succeed, as the default policy judges (a
 * malformed stream, a missing file, cleartext refused), is an error right away.
 */
@OptIn(UnstableApi::class)
class RadioLoadErrorPolicy : DefaultLoadErrorHandlingPolicy(RETRIES) {
  override fun getRetryDelayMsFor(loadErrorInfo: LoadErrorHandlingPolicy.LoadErrorInfo): Long {
    if (super.getRetryDelayMsFor(loadErrorInfo) == C.TIME_UNSET) return C.TIME_UNSET
    val n = loadErrorInfo.errorCount
    return if (n in 1..RETRIES) DELAYS_MS[n - 1] else C.TIME_UNSET
  }

  override fun getMinimumLoadableRetryCount(dataType: Int): Int = RETRIES

  private companion object {
    const val RETRIES = 2
    val DELAYS_MS = longArrayOf(500, 1_000)
  }
}
