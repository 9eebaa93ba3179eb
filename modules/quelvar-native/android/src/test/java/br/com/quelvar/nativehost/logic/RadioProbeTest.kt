package br.com.quelvar.nativehost.logic

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertTrue

private const val S = 1_000L
private const val MIN = 60 * S
private const val T = MIN

/** A probe whose answers the test gives by hand. */
private class HandProbe(private val time: FakeTime) : StreamProbe {
  val asked = mutableListOf<Long>()
  val open = mutableListOf<(ProbeAnswer, HeldStream?) -> Unit>()
  var cancelled = 0
    private set

  override fun probe(answer: (ProbeAnswer, HeldStream?) -> Unit): Cancellable {
    asked.add(time.now)
    open.add(answer)
    return Cancellable {
      if (open.remove(answer)) cancelled++
    }
  }

  fun answerAll(a: ProbeAnswer) {
    val all = open.toList()
    open.clear()
    all.forEach { it(a, null) }
  }
}

class RadioProbeTest {
  private fun rig(signals: Boolean = false) = Rig(signalsNetwork = signals, probing = true).also {
    it.recovery.play()
    it.time.runUntil(T)
    assertEquals(Phase.PLAYING, it.recovery.phase)
  }

  private fun Rig.backAt(from: Long): Long = assertNotNull(radio.audioBackAt(from), "no audio after ${from / S} s") - from

  @Test
  fun `an upstream outage is heard again within one probe period, whatever its length and the attempts' kind`() {
    // the fault a minute after Play, or after 20 min of playback (longer than the probe's distrust time)
    for (playedMs in listOf(0L, 20 * MIN)) {
      for (kind in DownAttempt.entries) {
        for (length in listOf(6 * S, 27 * S, 2 * MIN, 9 * MIN + 3 * S)) {
          val r = rig()
          val t = T + playedMs
          r.at(t) { r.radio.down = kind; r.radio.network(false) }
          r.at(t + length) { r.radio.network(true) }
          r.time.runUntil(t + length + 2 * MIN)
          val added = r.backAt(t + length)
          // the next probe within 5 s, its answer (0.15 s), the attempt (0.3 s)
          assertTrue(added <= 5 * S + 500, "$kind, ${length / S} s after ${playedMs / MIN} min: back ${added} ms after the end")
          assertEquals(Phase.PLAYING, r.recovery.phase)
          assertTrue(r.radio.opens.none { it in t + 1..<t + length }, "$kind: an attempt during the outage (${r.radio.opens})")
        }
      }
    }
  }

  @Test
  fun `probes are at least 5 s apart, none while an attempt runs, none offline, none once stopped`() {
    val r = rig(signals = true)
    r.at(T) { r.radio.down = DownAttempt.HANG; r.radio.network(false) }
    r.at(T + 3 * MIN) { r.radio.network(true) }
    r.time.runUntil(T + 4 * MIN)
    // the phone said it had no network: no probe during the whole outage
    assertTrue(r.radio.probes.none { it in T..<T + 3 * MIN }, "probed while offline: ${r.radio.probes}")
    assertTrue(r.backAt(T + 3 * MIN) <= S, "the network's return did not start the attempt at once")

    val u = rig()
    u.at(T) { u.radio.down = DownAttempt.HANG; u.radio.network(false) }
    u.at(T + 4 * MIN) { u.recovery.stop() }
    u.time.runUntil(T + 10 * MIN)
    val probes = u.radio.probes
    assertTrue(probes.size >= 40, "only ${probes.size} probes in 4 min")
    assertTrue(probes.zipWithNext().all { (a, b) -> b - a >= 5 * S }, "two probes closer than 5 s: $probes")
    assertTrue(probes.none { it >= T + 4 * MIN }, "probed after the stop")
    assertEquals(0, u.time.pending, "something is still scheduled after the stop")
    // while an attempt connects (the first one, at the fault) nothing is probed
    val opens = u.radio.opens.filter { it >= T }
    for (o in opens) assertTrue(probes.none { it in o..<o + 300 }, "a probe during the attempt opened at $o")
  }

  @Test
  fun `a 30 min upstream outage - a look every 5 s, and still a real attempt every 10 min`() {
    val r = rig()
    r.at(T) { r.radio.down = DownAttempt.FAST; r.radio.network(false) }
    r.time.runUntil(T + 30 * MIN + S)
    val probes = r.radio.probes.filter { it >= T }
    assertTrue(probes.size in 355..361, "${probes.size} probes in 30 min")
    val attempts = listOf(T) + r.radio.opens.filter { it > T }
    assertEquals(2, attempts.size - 1, "attempts ${attempts.map { it / S }}")
    assertTrue(attempts.zipWithNext().all { (a, b) -> b - a <= RecoveryLimits().probeDistrustMs + 3 * S }, "attempts ${attempts.map { it / S }}")
    assertTrue(r.recovery.wanted)
    assertEquals(Phase.WAITING, r.recovery.phase)
    // what the status line counts down to: the next look, within 5 s
    val next = assertNotNull(r.recovery.report.retryAtMs) - r.time.wallMs()
    assertTrue(next in 0..5 * S, "next try in $next ms")
  }

  @Test
  fun `a probe that hangs does not hold up the next one, and is given up after 8 s`() {
    val time = FakeTime()
    val radio = SimRadio(time, signalsNetwork = false)
    val probe = HandProbe(time)
    val recovery = RadioRecovery(time, time, radio, {}, probe = probe)
    radio.listener = object : SimListener { override fun playerChanged(s: PlayerSnapshot) = recovery.playerChanged(s) }
    recovery.play()
    time.runUntil(T)
    radio.down = DownAttempt.FAST
    radio.network(false)
    time.runUntil(T + 30 * S)
    assertTrue(probe.asked.size >= 5, "probes: ${probe.asked}")
    assertTrue(probe.asked.zipWithNext().all { (a, b) -> b - a == 5 * S }, "not every 5 s: ${probe.asked}")
    assertTrue(probe.open.size <= 2, "${probe.open.size} probes left hanging")
    assertTrue(probe.cancelled >= 3, "hanging probes were not cancelled")
    radio.network(true)
    time.advance(100)
    probe.answerAll(ProbeAnswer.AUDIO)
    time.advance(2 * S)
    assertEquals(Phase.PLAYING, recovery.phase)
    assertEquals(0, probe.open.size)
  }

  @Test
  fun `attempts that a probe started and that fail wait for the back-off, and an unusable probe leaves the back-off alone`() {
    val time = FakeTime()
    val radio = SimRadio(time, signalsNetwork = false)
    val probe = HandProbe(time)
    val recovery = RadioRecovery(time, time, radio, {}, probe = probe)
    radio.listener = object : SimListener { override fun playerChanged(s: PlayerSnapshot) = recovery.playerChanged(s) }
    recovery.play()
    time.runUntil(T)
    radio.down = DownAttempt.FAST
    radio.network(false)
    // the probe keeps saying audio (a server that answers, a player that cannot play it)
    repeat(60) {
      time.advance(S)
      probe.answerAll(ProbeAnswer.AUDIO)
    }
    val opens = radio.opens.filter { it > T }
    assertTrue(opens.size in 6..12, "${opens.size} attempts in a minute on a lying probe")
    assertTrue(opens.zipWithNext().last().let { (a, b) -> b - a } >= 8 * S, "no back-off between the failing attempts: $opens")

    while (probe.open.isEmpty()) time.advance(100)
    probe.answerAll(ProbeAnswer.UNUSABLE)
    val asked = probe.asked.size
    time.advance(5 * MIN)
    assertEquals(asked, probe.asked.size, "probed again after an unusable answer")
    val later = radio.opens.filter { it > time.now - 5 * MIN }
    assertTrue(later.size >= 9 && later.zipWithNext().all { (a, b) -> b - a <= Backoff.CAP_MS + S }, "the back-off stopped: $later")
  }

  @Test
  fun `a probe that is wrong costs at most its distrust time once, then the back-off alone applies`() {
    val time = FakeTime()
    val radio = SimRadio(time, signalsNetwork = false)
    val probe = HandProbe(time)
    val recovery = RadioRecovery(time, time, radio, {}, probe = probe)
    radio.listener = object : SimListener { override fun playerChanged(s: PlayerSnapshot) = recovery.playerChanged(s) }
    recovery.play()
    time.runUntil(T)
    radio.down = DownAttempt.FAST
    radio.network(false)
    time.advance(20 * S)
    radio.network(true)
    // the stream is back, the probe says down for ever
    while (time.now < T + 12 * MIN) {
      time.advance(S)
      probe.answerAll(ProbeAnswer.DOWN)
    }
    val back = assertNotNull(radio.audioBackAt(T + 20 * S))
    assertTrue(back <= T + RecoveryLimits().probeDistrustMs + 3 * S, "back at ${(back - T) / S} s")
    assertEquals(Phase.PLAYING, recovery.phase)
    // the next outage: no probe, the back-off's own attempts bring it back
    val asked = probe.asked.size
    radio.network(false)
    time.advance(40 * S)
    radio.network(true)
    time.advance(Backoff.CAP_MS + 2 * S)
    assertEquals(asked, probe.asked.size, "the wrong probe was asked again")
    assertEquals(Phase.PLAYING, recovery.phase)
  }

  @Test
  fun `the network's return during a connecting attempt is not lost`() {
    // the attempt opened while the phone had no network hangs: it is opened again on the new network
    val r = rig(signals = true)
    r.at(T) { r.radio.down = DownAttempt.HANG; r.radio.network(false) }
    r.at(T + 4 * S) {
      assertEquals(Phase.CONNECTING, r.recovery.phase)
      r.radio.network(true)
    }
    r.time.runUntil(T + MIN)
    assertTrue(r.backAt(T + 4 * S) <= S, "the hanging attempt was waited out")

    // an attempt younger than a second when the network comes: if it fails, the next one goes at once
    val y = Rig(signalsNetwork = true, probing = true)
    y.recovery.play()
    y.time.advance(100)
    y.radio.down = DownAttempt.FAST
    y.radio.network(false)
    y.radio.network(true)
    y.time.runUntil(MIN)
    assertEquals(Phase.PLAYING, y.recovery.phase)
    assertFalse(y.reports.any { it.phase == Phase.WAITING }, "the attempt after the network's return waited")
  }
}
