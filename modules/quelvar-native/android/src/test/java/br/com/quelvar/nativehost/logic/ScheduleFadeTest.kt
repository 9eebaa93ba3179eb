package br.com.quelvar.nativehost.logic

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class ScheduleFadeTest {
  private class Rig {
    val time = FakeTime()
    /** Every volume the fade set, with the time it was set. */
    val volumes = mutableListOf<Pair<Long, Float>>()
    var done = 0
    var doneAt = -1L
    /** The volume at the moment the wish ended (the player must be silent by then). */
    var volumeAtDone = -1f
    val fade = ScheduleFade(time, { v -> volumes += time.now to v }, {
      done++
      doneAt = time.now
      volumeAtDone = volumes.lastOrNull()?.second ?: -1f
    })
    val volume: Float
      get() = volumes.last().second
  }

  @Test
  fun stepsDownToSilenceThenEndsTheWishAndRestoresTheVolume() {
    val rig = Rig()
    rig.fade.start(0.8f)
    rig.time.runUntil(10_000)
    val steps = rig.volumes.dropLast(1)
    assertEquals(11, steps.size)
    assertEquals((0 until 11).map { it * 250L }, steps.map { it.first })
    // Strictly down, each a twelfth of the starting volume below the one before.
    steps.forEachIndexed { i, (_, v) -> assertEquals(0.8f * (11 - i) / 12, v, 1e-6f) }
    assertEquals(1, rig.done)
    assertTrue(rig.doneAt in 2_500L..3_000L, "ended at ${rig.doneAt}")
    assertEquals(0.8f / 12, rig.volumeAtDone, 1e-6f)
    assertEquals(rig.doneAt to 0.8f, rig.volumes.last())
    assertFalse(rig.fade.running)
    assertEquals(0, rig.time.pending)
  }

  @Test
  fun cancelledMidwayRestoresTheVolumeAndNeverEndsTheWish() {
    // What the user's play, stop or volume change does during the fade.
    val rig = Rig()
    rig.fade.start(0.5f)
    rig.time.runUntil(1_000)
    assertTrue(rig.volume < 0.5f)
    rig.fade.cancel()
    assertEquals(0.5f, rig.volume)
    assertFalse(rig.fade.running)
    val set = rig.volumes.size
    rig.time.runUntil(10_000)
    assertEquals(0, rig.done)
    assertEquals(set, rig.volumes.size)
    assertEquals(0, rig.time.pending)
  }

  @Test
  fun cancelWithNoFadeTouchesNothing() {
    val rig = Rig()
    rig.fade.cancel()
    rig.fade.start(1f)
    rig.time.runUntil(10_000)
    rig.fade.cancel()
    assertEquals(1, rig.done)
    assertEquals(1f, rig.volume)
    assertEquals(12, rig.volumes.size)
  }

  @Test
  fun aSecondStartRestartsCleanlyFromTheFirstsVolume() {
    val rig = Rig()
    rig.fade.start(1f)
    rig.time.runUntil(1_500)
    rig.fade.start(1f)
    // The first fade's volume is back before the second one's first step.
    assertEquals(1f, rig.volume)
    rig.time.runUntil(1_500)
    assertEquals(11f / 12, rig.volume, 1e-6f)
    rig.time.runUntil(1_500 + 10_000)
    assertEquals(1, rig.done)
    assertTrue(rig.doneAt - 1_500 in 2_500L..3_000L, "ended ${rig.doneAt - 1_500} ms after the second start")
    assertEquals(1f, rig.volume)
    assertEquals(0, rig.time.pending)
  }
}
