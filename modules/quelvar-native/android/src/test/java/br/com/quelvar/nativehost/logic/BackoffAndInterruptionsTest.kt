package br.com.quelvar.nativehost.logic

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class BackoffAndInterruptionsTest {
  @Test
  fun backoffSteps() {
    val expected = listOf(1 to 0L, 2 to 1_000L, 3 to 2_000L, 4 to 4_000L, 5 to 8_000L, 6 to 15_000L, 7 to 30_000L, 8 to 30_000L, 500 to 30_000L)
    for ((attempt, delay) in expected) assertEquals(delay, Backoff.delayMs(attempt), "attempt $attempt")
  }

  @Test
  fun focusLostForGoodResumesAfterThreeQuietSeconds() {
    val i = Interruptions()
    i.focusLost(transient = false)
    assertFalse(i.check(0, otherAudioActive = true, externalOutput = true))
    assertFalse(i.check(1_000, otherAudioActive = false, externalOutput = true))
    assertFalse(i.check(2_000, otherAudioActive = true, externalOutput = true), "quiet must be unbroken")
    assertFalse(i.check(3_000, otherAudioActive = false, externalOutput = true))
    assertFalse(i.check(5_000, otherAudioActive = false, externalOutput = true))
    assertTrue(i.check(6_000, otherAudioActive = false, externalOutput = true))
  }

  @Test
  fun aTransientLossWaitsForTheSystemLonger() {
    val i = Interruptions()
    i.focusLost(transient = true)
    assertFalse(i.check(0, false, true))
    assertFalse(i.check(29_000, false, true))
    assertTrue(i.check(30_000, false, true))
    i.focusLost(transient = false)
    i.focusLost(transient = true)
    assertEquals(Interruptions.Focus.LOST, i.focus, "a loss for good is not made transient")
  }

  @Test
  fun noisyWaitsForARouteThatCameBack() {
    val i = Interruptions()
    i.becameNoisy()
    assertFalse(i.check(0, false, externalOutput = true), "the route going away may still be listed")
    assertFalse(i.check(1_000, false, externalOutput = false))
    assertFalse(i.check(60_000, false, externalOutput = false))
    assertTrue(i.check(61_000, false, externalOutput = true))
    i.becameNoisy()
    i.outputAdded()
    assertFalse(i.held)
  }

  @Test
  fun noisyAndFocusBothHaveToEnd() {
    val i = Interruptions()
    i.becameNoisy()
    i.focusLost(transient = false)
    assertEquals("noisy", i.reason)
    i.outputAdded()
    assertEquals("focus", i.reason)
    assertFalse(i.check(0, false, true))
    assertTrue(i.check(3_000, false, true))
  }
}
