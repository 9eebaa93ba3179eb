package br.com.quelvar.nativehost

import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy

/**
 * No retries inside the player: a failed load of the stream becomes a player error at once, and the
 * service's recovery rules (which retry at once, then back off, for as long as the radio is wanted)
 * decide what happens next. One layer of retries, counted and reported, instead of the player
 * quietly retrying for half a minute before anyone hears of the outage.
 */
@OptIn(UnstableApi::class)
class RadioLoadErrorPolicy : DefaultLoadErrorHandlingPolicy(0) {
  override fun getRetryDelayMsFor(loadErrorInfo: LoadErrorHandlingPolicy.LoadErrorInfo): Long = C.TIME_UNSET

  override fun getMinimumLoadableRetryCount(dataType: Int): Int = 0
}
