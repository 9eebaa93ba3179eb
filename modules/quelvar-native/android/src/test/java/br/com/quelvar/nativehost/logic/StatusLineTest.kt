package br.com.quelvar.nativehost.logic

import org.junit.Test
import kotlin.test.assertEquals

class StatusLineTest {
  private val now = 1_000_000L

  @Test
  fun linesByReport() {
    val cases = listOf(
      RecoveryReport(true, Phase.CONNECTING, 0, null, null) to null, // the user's first connection: the radio's own lines
      RecoveryReport(true, Phase.CONNECTING, 3, null, "network") to StatusLine.Reconnecting,
      RecoveryReport(true, Phase.WAITING, 4, now + 12_300, "network") to StatusLine.Waiting(15),
      RecoveryReport(true, Phase.WAITING, 4, now + 30_000, "network") to StatusLine.Waiting(30),
      RecoveryReport(true, Phase.WAITING, 4, now - 50, "network") to StatusLine.Waiting(5), // never "0 s"
      RecoveryReport(true, Phase.INTERRUPTED, 0, null, "focus") to StatusLine.PausedForOtherAudio,
      RecoveryReport(true, Phase.INTERRUPTED, 2, null, "noisy") to StatusLine.PausedForOutput,
      RecoveryReport(true, Phase.PLAYING, 2, null, "network") to null,
      RecoveryReport(false, Phase.OFF, 0, null, "user") to null,
    )
    for ((report, line) in cases) assertEquals(line, StatusLine.of(report, now), "$report")
  }

  @Test
  fun foregroundRefusedEndsTheWishWithNothingScheduled() {
    val rig = Rig()
    rig.recovery.play()
    rig.time.runUntil(10_000)
    rig.recovery.foregroundRefused()
    rig.time.runUntil(60 * 60_000)
    assertEquals(RecoveryReport(false, Phase.OFF, 0, null, "foreground"), rig.reports.last())
    assertEquals(0, rig.time.pending)
    assertEquals(0, rig.radio.audibleMs(10_001, 60 * 60_000))
  }
}
