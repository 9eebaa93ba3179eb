package br.com.quelvar.nativehost.logic

import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertTrue

private const val S = 1_000L
private const val MIN = 60 * S
/** Faults start here, after a minute of good playback. */
private const val T = MIN

/** One fault on a radio that plays well, and what must hold afterwards. */
class Scenario(
  val name: String,
  val script: Rig.() -> Unit,
  val check: Rig.() -> Unit,
  /** The device sees its network come back; false for an outage further upstream. */
  val signalsNetwork: Boolean = true,
  /** About the back-off's own attempts: not run with the probe, which makes them rare. */
  val backoffOnly: Boolean = false,
) {
  override fun toString() = name
}

private fun Rig.backWithin(from: Long, limitMs: Long) {
  val back = radio.audioBackAt(from)
  assertNotNull(back, "no audio after ${from / S} s")
  assertTrue(back - from <= limitMs, "audio back ${back - from} ms after ${from / S} s, limit $limitMs ms")
}

private fun Rig.silentBetween(from: Long, to: Long) =
  assertEquals(0, radio.audibleMs(from, to), "audio heard between ${from / S} s and ${to / S} s")

private fun Rig.stillWanted() {
  assertTrue(recovery.wanted, "the wish to listen was dropped")
  assertTrue(reports.all { it.wanted || it.phase == Phase.OFF && it.reason == null }, "a report said not wanted")
}

private fun Rig.reasons() = reports.mapNotNull { it.reason }.toSet()

private fun outage(lengthMs: Long, backLimitMs: Long) = Scenario(
  "network outage of ${lengthMs / S} s",
  { at(T) { radio.network(false) }; at(T + lengthMs) { radio.network(true) }; time.runUntil(T + lengthMs + 2 * MIN) },
  {
    backWithin(T + lengthMs, backLimitMs)
    stillWanted()
    assertEquals(Phase.PLAYING, recovery.phase)
    assertEquals(0, recovery.attempt, "5 s of good playback ends the outage")
    assertTrue("network" in reasons())
  },
)

/** The same outage, further upstream: the device's own network never went away, only the back-off brings it back. */
private fun upstreamOutage(lengthMs: Long, backLimitMs: Long) = Scenario(
  "upstream outage of ${lengthMs / S} s",
  { at(T) { radio.network(false) }; at(T + lengthMs) { radio.network(true) }; time.runUntil(T + lengthMs + 2 * MIN) },
  { backWithin(T + lengthMs, backLimitMs); stillWanted(); assertEquals(0, recovery.attempt) },
  signalsNetwork = false,
)

@RunWith(Parameterized::class)
/** Each scenario with the back-off alone, and again with the probe between attempts (as on a device). */
class RadioRecoveryTest(private val scenario: Scenario, private val probing: Boolean) {
  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}, probing {1}")
    fun scenarios(): List<Array<Any>> = listOf(
      outage(10 * S, 1 * S),
      outage(2 * MIN, 1 * S),
      outage(30 * MIN, 1 * S),
      // the network is back at 70 s, between the attempts begun at 69 s and due at 77 s
      upstreamOutage(10 * S, 8 * S),
      upstreamOutage(2 * MIN, Backoff.CAP_MS + S),
      upstreamOutage(30 * MIN, Backoff.CAP_MS + S),
      Scenario(
        "30 min upstream outage: attempts never stop, 30 s apart at most",
        { at(T) { radio.network(false) }; time.runUntil(T + 30 * MIN) },
        {
          val during = radio.opens.filter { it > T }
          assertTrue(during.size >= 60, "only ${during.size} attempts in 30 min")
          assertTrue(during.zipWithNext().all { (a, b) -> b - a <= Backoff.CAP_MS + S }, "a gap over 31 s between attempts")
          stillWanted()
          assertEquals(Phase.WAITING, recovery.phase)
          assertNotNull(recovery.report.retryAtMs)
        },
        signalsNetwork = false,
        backoffOnly = true,
      ),
      Scenario(
        "stall at Play: headers and no bytes for 40 s",
        {
          recovery.stop()
          radio.stall(true)
          recovery.play()
          at(T + 40 * S) { radio.stall(false) }
          time.runUntil(T + 3 * MIN)
        },
        {
          assertTrue("no-start" in reasons(), "reasons ${reasons()}")
          // The attempt under way when the server recovers hangs out its readiness limit, then the back-off step.
          silentBetween(T + 1, T + 40 * S)
          backWithin(T + 40 * S, 8 * S + Backoff.CAP_MS + S)
          assertTrue(recovery.wanted)
        },
      ),
      Scenario(
        "stall while playing: the position stops for 30 s",
        { at(T) { radio.stall(true) }; at(T + 30 * S) { radio.stall(false) }; time.runUntil(T + 3 * MIN) },
        {
          assertTrue("stall" in reasons(), "reasons ${reasons()}")
          backWithin(T + 30 * S, 8 * S + Backoff.CAP_MS + S)
          stillWanted()
        },
      ),
      Scenario(
        "the server ends the live stream (STATE_ENDED)",
        { at(T) { radio.serverEnds() }; time.runUntil(T + MIN) },
        { assertTrue("ended" in reasons()); backWithin(T, S); stillWanted() },
      ),
      Scenario(
        "a call of 90 s: paused, back when it ends",
        { at(T) { radio.call(true) }; at(T + 90 * S) { radio.call(false) }; time.runUntil(T + 3 * MIN) },
        {
          silentBetween(T + 1, T + 90 * S)
          assertTrue(reports.any { it.phase == Phase.INTERRUPTED && it.reason == "focus" })
          backWithin(T + 90 * S, 2 * S)
          stillWanted()
        },
      ),
      Scenario(
        "a call during an outage: the attempt refused in the call waits for its end",
        {
          at(T) { radio.network(false) }
          at(T + 5 * S) { radio.call(true) }
          at(T + 20 * S) { radio.network(true) }
          at(T + 2 * MIN) { radio.call(false) }
          time.runUntil(T + 4 * MIN)
        },
        {
          silentBetween(T + 3 * S, T + 2 * MIN)
          backWithin(T + 2 * MIN, 3 * S + 2 * S)
          stillWanted()
        },
      ),
      Scenario(
        "another app's video for 2 min, then quiet",
        { at(T) { radio.otherApp(true) }; at(T + 2 * MIN) { radio.otherApp(false) }; time.runUntil(T + 4 * MIN) },
        {
          silentBetween(T + 1, T + 2 * MIN)
          assertTrue(radio.resumes.isEmpty() || radio.resumes.all { it >= T + 2 * MIN })
          backWithin(T + 2 * MIN, 3 * S + 2 * S)
          stillWanted()
        },
      ),
      Scenario(
        "cable out for a minute and back",
        { at(T) { radio.output(false) }; at(T + MIN) { radio.output(true) }; time.runUntil(T + 3 * MIN) },
        {
          silentBetween(T + 1, T + MIN)
          assertTrue(reports.any { it.phase == Phase.INTERRUPTED && it.reason == "noisy" })
          backWithin(T + MIN, 2 * S)
          assertFalse(radio.heardWithoutExternal, "played into the loudspeaker")
          stillWanted()
        },
      ),
      Scenario(
        "cable out and back within a second",
        { at(T) { radio.output(false) }; at(T + 300) { radio.output(true) }; time.runUntil(T + MIN) },
        { backWithin(T + 300, 2 * S); assertFalse(radio.heardWithoutExternal); stillWanted() },
      ),
      Scenario(
        "Bluetooth gone for good",
        { at(T) { radio.output(false) }; time.runUntil(T + 2 * 60 * MIN) },
        {
          silentBetween(T + 1, T + 2 * 60 * MIN)
          assertFalse(radio.heardWithoutExternal, "played into the loudspeaker")
          assertTrue(radio.opens.none { it > T } && radio.resumes.none { it > T }, "the player was started again")
          stillWanted()
          assertEquals(Phase.INTERRUPTED, recovery.phase)
          assertEquals("noisy", recovery.report.reason)
        },
      ),
      Scenario(
        "Bluetooth gone during an outage: the next attempt does not play through the loudspeaker",
        {
          at(T) { radio.network(false) }
          at(T + 10 * S) { radio.output(false) }
          at(T + 20 * S) { radio.network(true) }
          time.runUntil(T + 10 * MIN)
        },
        {
          assertFalse(radio.heardWithoutExternal, "played into the loudspeaker")
          assertEquals(Phase.INTERRUPTED, recovery.phase)
          stillWanted()
        },
      ),
      Scenario(
        "the user stops during a back-off wait: nothing reconnects",
        {
          at(T) { radio.network(false) }
          at(T + 20 * S) {
            assertEquals(Phase.WAITING, recovery.phase)
            recovery.stop()
          }
          at(T + 30 * S) { radio.network(true) }
          time.runUntil(T + 60 * MIN)
        },
        {
          assertTrue(radio.opens.none { it >= T + 20 * S }, "reconnected after the stop")
          silentBetween(T + 20 * S, T + 60 * MIN)
          assertFalse(recovery.wanted)
          assertEquals(Phase.OFF, recovery.phase)
          assertEquals(0, time.pending, "something is still scheduled")
          assertEquals(RecoveryReport(false, Phase.OFF, 0, null, "user"), reports.last())
        },
      ),
      Scenario(
        "a new source during a wait starts at once, back-off reset",
        {
          at(T) { radio.network(false) }
          at(T + 45 * S) {
            assertEquals(Phase.WAITING, recovery.phase)
            radio.network(true)
            recovery.sourceChanged()
          }
          time.runUntil(T + 2 * MIN)
        },
        {
          assertTrue(T + 45 * S in radio.opens, "the new source did not open at once")
          assertTrue(reports.any { it.phase == Phase.CONNECTING && it.attempt == 0 && it.reason == null && it.retryAtMs == null })
          backWithin(T + 45 * S, S)
        },
        signalsNetwork = false,
      ),
      Scenario(
        "a new source while playing replaces the stream without a stop",
        { at(T) { recovery.sourceChanged() }; time.runUntil(T + MIN) },
        {
          assertTrue(T in radio.opens)
          assertTrue(radio.closes.isEmpty(), "the player was stopped (and gave up the audio focus)")
          backWithin(T, S)
          stillWanted()
        },
      ),
      Scenario(
        "a new source during a call opens when the call ends, not during it",
        {
          at(T) { radio.call(true) }
          at(T + 5 * S) { recovery.sourceChanged() }
          at(T + 8 * S) { radio.call(false) }
          time.runUntil(T + MIN)
        },
        {
          assertTrue(radio.opens.none { it in T..<T + 8 * S }, "opened during the call")
          assertTrue(radio.opens.any { it >= T + 8 * S }, "the new source was not opened")
          silentBetween(T + 1, T + 8 * S)
          backWithin(T + 8 * S, 2 * S)
        },
      ),
      Scenario(
        "a short call resumes the buffered stream; a long one opens it afresh",
        {
          at(T) { radio.call(true) }
          at(T + 4 * S) { radio.call(false) }
          at(T + MIN) { radio.call(true) }
          at(T + 3 * MIN) { radio.call(false) }
          time.runUntil(T + 4 * MIN)
        },
        {
          assertTrue(radio.opens.none { it in T..<T + MIN }, "a short call reopened the stream")
          assertTrue(radio.opens.any { it >= T + 3 * MIN }, "a long call played on from a stale buffer")
          backWithin(T + 4 * S, S)
          backWithin(T + 3 * MIN, 2 * S)
        },
      ),
      Scenario(
        "retry now during a wait tries at once; while playing it does nothing",
        {
          at(T) { radio.network(false) }
          at(T + 45 * S) {
            assertEquals(Phase.WAITING, recovery.phase)
            radio.network(true)
            recovery.retryNow()
          }
          time.runUntil(T + 2 * MIN)
        },
        {
          assertTrue(T + 45 * S in radio.opens)
          backWithin(T + 45 * S, S)
          val before = radio.opens.size
          recovery.retryNow()
          time.advance(MIN)
          assertEquals(before, radio.opens.size)
        },
        signalsNetwork = false,
      ),
    ).flatMap { sc -> listOf(false, true).filter { !it || !sc.backoffOnly }.map { arrayOf<Any>(sc, it) } }
  }

  @Test
  fun recovers() {
    val rig = Rig(scenario.signalsNetwork, probing = probing)
    rig.recovery.play()
    rig.time.runUntil(T)
    assertEquals(Phase.PLAYING, rig.recovery.phase, "not playing before the fault")
    scenario.script(rig)
    scenario.check(rig)
  }
}
