package br.com.quelvar.nativehost.logic

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** A whole day of random faults on a fake clock: after every one the radio plays again by itself. */
class DayOfFaultsTest {
  private val counts = mapOf(Fault.OUTAGE to 150, Fault.STALL to 40, Fault.END to 30, Fault.CALL to 20, Fault.VIDEO to 20, Fault.CABLE to 20)
  private val lengths = mapOf(
    Fault.OUTAGE to 5_000L..600_000L,
    Fault.STALL to 5_000L..180_000L,
    Fault.END to 1L..2L,
    Fault.CALL to 10_000L..900_000L,
    Fault.VIDEO to 10_000L..600_000L,
    Fault.CABLE to 1_000L..300_000L,
  )

  /** The longest the radio may take to be heard again once a fault is over. */
  private fun limitMs(f: Fault) = when (f) {
    Fault.OUTAGE -> Backoff.CAP_MS + 1_000 // no help from the network signal: an upstream outage
    Fault.STALL -> 8_000 + Backoff.CAP_MS + 1_000 // the hung attempt's readiness limit, then a step
    Fault.END -> 1_000
    Fault.CALL -> 2_000
    Fault.VIDEO -> 3_000 + 2_000 // three quiet seconds, looked at once a second
    Fault.CABLE -> 2_000
  }

  @Test
  fun everyFaultOfTheDayEndsInAudio() {
    for (seed in 1..3) {
      val rig = Rig(signalsNetwork = false)
      val day = faultDay(seed, counts, lengths)
      rig.recovery.play()
      for (incident in day) rig.at(incident.startMs) { rig.radio.begin(incident, rig.time) }
      rig.time.runUntil(24 * 3_600_000L + 10 * 60_000L)

      val late = day.mapIndexedNotNull { i, incident ->
        val next = day.getOrNull(i + 1)?.startMs ?: Long.MAX_VALUE
        val back = rig.radio.audioBackAt(incident.endMs)
        val silent = back == null || back >= next || back - incident.endMs > limitMs(incident.fault)
        if (silent) "seed $seed: ${incident.fault} at ${incident.startMs / 1000} s for ${incident.lengthMs} ms, back ${back?.minus(incident.endMs)} ms after" else null
      }
      assertEquals(emptyList(), late)
      val faulty = day.sumOf { it.lengthMs }
      val heard = rig.radio.audibleMs(0, 24 * 3_600_000L)
      println("seed $seed: ${day.size} faults over ${faulty / 60_000} min; audio ${heard / 60_000} min of the day; ${rig.radio.opens.size} attempts")
      assertTrue(heard > 24 * 3_600_000L - faulty - day.size * 40_000L, "seed $seed: only ${heard / 60_000} min heard")
      val pauses = day.filter { it.fault == Fault.CALL || it.fault == Fault.VIDEO || it.fault == Fault.CABLE }
      for (p in pauses) assertEquals(0, rig.radio.audibleMs(p.startMs + 1, p.endMs), "seed $seed: audio during ${p.fault} at ${p.startMs / 1000} s")
      assertFalse(rig.radio.heardWithoutExternal, "seed $seed: played into the loudspeaker")
      assertTrue(rig.recovery.wanted, "seed $seed: the wish was dropped")
      assertEquals(Phase.PLAYING, rig.recovery.phase)
    }
  }
}
