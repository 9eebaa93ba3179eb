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
  fun `the attempt a probe starts plays from the probe's connection, and no connection a probe kept is left open`() {
    for (kind in DownAttempt.entries) {
      for (length in listOf(6 * S, 27 * S, 2 * MIN, 9 * MIN + 3 * S)) {
        val r = rig()
        r.at(T) { r.radio.down = kind; r.radio.network(false) }
        r.at(T + length) { r.radio.network(true) }
        r.time.runUntil(T + length + MIN)
        val back = r.radio.opens.first { it >= T + length }
        assertTrue(back in r.radio.handedOver, "$kind, ${length / S} s: the attempt connected again (opens ${r.radio.opens}, handed ${r.radio.handedOver})")
        // the next probe within 5 s, its first bytes (0.15 s), the attempt without its connection (0.15 s)
        val added = r.backAt(T + length)
        assertTrue(added <= 5 * S + 300, "$kind, ${length / S} s: back $added ms after the end")
        r.recovery.stop()
        r.time.runUntil(T + length + 2 * MIN)
        assertEquals(emptyList(), r.radio.heldOpen, "$kind, ${length / S} s: a probe's connection left open")
        assertTrue(r.radio.held.all { it.misuses == 0 }, "$kind: a connection released after its hand-over, or twice")
      }
    }
  }

  /** A probe whose answers the test gives by hand, each audio answer with a connection kept open. */
  private class HeldProbe(private val time: FakeTime) : StreamProbe {
    class Conn : HeldStream {
      var releases = 0
      override fun release() {
        releases++
      }
    }
    val asked = mutableListOf<Long>()
    val open = mutableListOf<(ProbeAnswer, HeldStream?) -> Unit>()
    val conns = mutableListOf<Conn>()

    override fun probe(answer: (ProbeAnswer, HeldStream?) -> Unit): Cancellable {
      asked.add(time.now)
      open.add(answer)
      return Cancellable { open.remove(answer) }
    }

    fun answerAll(a: ProbeAnswer) {
      val all = open.toList()
      open.clear()
      all.forEach { it(a, if (a == ProbeAnswer.AUDIO) Conn().also { c -> conns.add(c) } else null) }
    }
  }

  /** The output takes over what it is handed (as the service's hand-off does) and counts it. */
  private class Taker(val radio: SimRadio) : RadioOutput by radio {
    val taken = mutableListOf<HeldStream>()
    override fun openFrom(held: HeldStream) {
      taken.add(held)
      radio.open()
    }
  }

  private class HeldRig {
    val time = FakeTime()
    val radio = SimRadio(time, signalsNetwork = false)
    val probe = HeldProbe(time)
    val out = Taker(radio)
    val recovery = RadioRecovery(time, time, out, {}, probe = probe)

    init {
      radio.listener = object : SimListener { override fun playerChanged(s: PlayerSnapshot) = recovery.playerChanged(s) }
      recovery.play()
      time.runUntil(T)
      radio.down = DownAttempt.FAST
      radio.network(false)
    }

    val unused get() = probe.conns.filter { c -> out.taken.none { it === c } }

    fun untilProbed() {
      val until = time.now + MIN
      while (probe.open.isEmpty() && time.now < until) time.advance(100)
      assertTrue(probe.open.isNotEmpty(), "no probe")
    }
  }

  @Test
  fun `a connection a probe kept is released whenever its answer starts no attempt`() {
    // a server that answers the probe and not the player: after the first failures, audio answers
    // wait for the back-off's time, and their connections are let go
    val r = HeldRig()
    repeat(60) {
      r.time.advance(S)
      r.probe.answerAll(ProbeAnswer.AUDIO)
    }
    assertTrue(r.out.taken.isNotEmpty() && r.unused.isNotEmpty(), "taken ${r.out.taken.size}, unused ${r.unused.size}")
    assertTrue(r.out.taken.all { (it as HeldProbe.Conn).releases == 0 }, "a connection released after its hand-over")
    assertTrue(r.unused.all { it.releases == 1 }, "unused connections left open: ${r.unused.count { it.releases == 0 }}")

    // the headset the radio was heard on is gone when the answer comes: nothing plays, nothing kept
    val h = HeldRig()
    h.untilProbed()
    h.radio.output(false)
    h.radio.network(true)
    h.probe.answerAll(ProbeAnswer.AUDIO)
    assertEquals(Phase.INTERRUPTED, h.recovery.phase)
    assertTrue(h.out.taken.isEmpty(), "played into the loudspeaker")
    assertEquals(listOf(1), h.unused.map { it.releases })

    // the person stops while a probe is out: its answer never comes, nothing is left scheduled
    val p = HeldRig()
    p.untilProbed()
    p.recovery.stop()
    assertTrue(p.probe.open.isEmpty(), "a probe still out after the stop")
    p.time.advance(10 * MIN)
    assertEquals(1, p.probe.asked.size, "probed after the stop")
    assertEquals(0, p.time.pending)
  }

  @Test
  fun `an outage that ends between the last probe and the back-off's own attempt leaves the probe trusted`() {
    // Where the 10 min attempt of a long outage falls, and the last probe before it.
    fun run(endAt: Long?): Rig {
      val r = rig()
      r.at(T) { r.radio.down = DownAttempt.FAST; r.radio.network(false) }
      if (endAt != null) r.at(endAt) { r.radio.network(true) }
      r.time.runUntil(T + 15 * MIN)
      return r
    }
    val long = run(null)
    val due = long.radio.opens.first { it > T + MIN }
    val lastProbe = long.radio.probes.last { it < due }
    assertTrue(due - lastProbe in 2..5 * S, "the attempt at ${due - T}, the probe at ${lastProbe - T}")
    // The same outage, over just after that probe said down: the back-off's attempt plays.
    val r = run(lastProbe + 1)
    assertEquals(due, r.radio.opens.first { it > T + MIN })
    assertTrue(r.backAt(lastProbe + 1) <= due - lastProbe + S, "not back with that attempt")
    // The probe was asked once while the stream played, 5 s after its last look at the earliest.
    val playedAt = assertNotNull(r.radio.audioBackAt(lastProbe + 1))
    val checks = r.radio.probes.filter { it > due }
    assertEquals(1, checks.size, "checks ${checks.map { it - due }}")
    assertTrue(checks[0] - lastProbe >= 5 * S && checks[0] - playedAt >= 5 * S, "checked ${checks[0] - playedAt} ms after the audio")
    // It said audio: the next outage is probed and heard again within a probe period.
    val next = T + 15 * MIN
    r.at(next) { r.radio.network(false) }
    r.at(next + 40 * S) { r.radio.network(true) }
    r.time.runUntil(next + 2 * MIN)
    assertTrue(r.radio.probes.any { it in next..next + 40 * S }, "the probe was written off")
    assertTrue(r.backAt(next + 40 * S) <= 5 * S + 300, "back ${r.backAt(next + 40 * S)} ms after the end")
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
