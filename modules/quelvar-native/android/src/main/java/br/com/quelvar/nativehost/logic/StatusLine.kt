package br.com.quelvar.nativehost.logic

import kotlin.math.ceil

/** What the notification says about the radio while it is not simply playing. */
sealed class StatusLine {
  /** "Reconectando à rádio…" */
  object Reconnecting : StatusLine()

  /** "Sem sinal da rádio. Nova tentativa em N s…" */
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
          Waiting(ceil(left / 1000.0).toInt().coerceAtLeast(1))
        }
        Phase.INTERRUPTED -> if (report.reason == "noisy") PausedForOutput else PausedForOtherAudio
        Phase.PLAYING, Phase.OFF -> null
      }
    }
  }
}
