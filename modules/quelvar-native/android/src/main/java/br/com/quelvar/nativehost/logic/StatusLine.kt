package br.com.quelvar.nativehost.logic

import kotlin.math.ceil

/** What the notification says about the radio while it is not simply playing. */
sealed class StatusLine {
  /** "Reconectando à rádio…" */
  object Reconnecting : StatusLine()

  /** "Sem sinal da rádio. Nova tentativa em N s…", N counted down in steps of 5 s. */
  data class Waiting(val seconds: Int) : StatusLine()

  /** Paused while another app's audio or a call goes on. */
  object PausedForOtherAudio : StatusLine()

  /** Paused until the headset, cable or Bluetooth output comes back. */
  object PausedForOutput : StatusLine()

  companion object {
    /** The line for [report] at wall time [nowWallMs]; null when the radio's own title and artist do. */
    fun of(report: RecoveryReport, nowWallMs: Long): StatusLine? {
      if (!report.wanted) return null
      return when (report.phase) {
        Phase.CONNECTING -> if (report.attempt > 0) Reconnecting else null
        Phase.WAITING -> {
          val left = ((report.retryAtMs ?: nowWallMs) - nowWallMs).coerceAtLeast(0)
          // In steps of 5 s: each new text redraws the notification, a foreground start's round trip.
          Waiting((ceil(left / 5000.0).toInt() * 5).coerceAtLeast(5))
        }
        Phase.INTERRUPTED -> if (report.reason == "noisy") PausedForOutput else PausedForOtherAudio
        Phase.PLAYING, Phase.OFF -> null
      }
    }
  }
}
