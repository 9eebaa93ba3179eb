package br.com.quelvar.nativehost.logic

import org.junit.Test
import kotlin.test.assertEquals

/** What the app is told during one outage: every change, with the next attempt's wall time while waiting. */
class RecoveryReportsTest {
  @Test
  fun anOutageAsReported() {
    val rig = Rig(signalsNetwork = false)
    rig.recovery.play()
    rig.at(60_000) { rig.radio.network(false) }
    rig.at(70_000) { rig.radio.network(true) }
    rig.time.runUntil(90_000)
    val epoch = rig.time.wallMs() - rig.time.nowMs()
    val seen = rig.reports.map { r -> listOf(r.phase.wire, r.attempt, r.retryAtMs?.minus(epoch), r.reason) }
    assertEquals(
      listOf(
        listOf("connecting", 0, null, null),
        listOf("playing", 0, null, null),
        // the buffer runs dry 2 s after the cut; the first retry goes at once and fails 0.5 s later;
        // each next attempt is due its back-off after the last one began (1, 2, 4, 8 s)
        listOf("connecting", 1, null, "network"),
        listOf("waiting", 2, 63_000L, "network"),
        listOf("connecting", 2, null, "network"),
        listOf("waiting", 3, 65_000L, "network"),
        listOf("connecting", 3, null, "network"),
        listOf("waiting", 4, 69_000L, "network"),
        listOf("connecting", 4, null, "network"),
        listOf("waiting", 5, 77_000L, "network"),
        listOf("connecting", 5, null, "network"),
        listOf("playing", 5, null, "network"),
        // 5 s of good playback end the outage
        listOf("playing", 0, null, null),
      ),
      seen.map { it },
    )
    assertEquals(true, rig.reports.all { it.wanted })
  }
}
