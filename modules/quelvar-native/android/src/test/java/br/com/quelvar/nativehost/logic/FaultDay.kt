package br.com.quelvar.nativehost.logic

import kotlin.math.exp
import kotlin.math.ln
import kotlin.random.Random

enum class Fault { OUTAGE, STALL, END, CALL, VIDEO, CABLE }

class Incident(val fault: Fault, val startMs: Long, val lengthMs: Long) {
  val endMs get() = startMs + lengthMs
}

/**
 * One day of faults on a fake clock: [counts] incidents of each kind, lengths drawn log-uniformly
 * from their [lengths] (many short, some long), in random order with at least [minGapMs] of good
 * network between two, so that each one's recovery can be told apart.
 */
fun faultDay(
  seed: Int,
  counts: Map<Fault, Int>,
  lengths: Map<Fault, LongRange>,
  dayMs: Long = 24 * 3_600_000L,
  minGapMs: Long = 60_000,
): List<Incident> {
  val random = Random(seed)
  fun logUniform(r: LongRange) = exp(ln(r.first.toDouble()) + random.nextDouble() * (ln(r.last.toDouble()) - ln(r.first.toDouble()))).toLong()
  val drawn = counts.flatMap { (fault, n) -> List(n) { fault to logUniform(lengths.getValue(fault)) } }.shuffled(random)
  val busy = drawn.sumOf { it.second } + minGapMs * (drawn.size + 1)
  require(busy < dayMs) { "the faults do not fit in the day" }
  // Spread the spare time over the gaps at random.
  val weights = List(drawn.size + 1) { random.nextDouble() }
  val spare = dayMs - busy
  var t = 0L
  return drawn.mapIndexed { i, (fault, length) ->
    t += minGapMs + (spare * weights[i] / weights.sum()).toLong()
    Incident(fault, t, length).also { t += length }
  }
}

/** Plays [incident] on [radio]: its start now, its end scheduled. */
fun SimRadio.begin(incident: Incident, time: FakeTime) {
  when (incident.fault) {
    Fault.OUTAGE -> network(false)
    Fault.STALL -> stall(true)
    Fault.END -> serverEnds()
    Fault.CALL -> call(true)
    Fault.VIDEO -> otherApp(true)
    Fault.CABLE -> output(false)
  }
  time.after(incident.lengthMs) {
    when (incident.fault) {
      Fault.OUTAGE -> network(true)
      Fault.STALL -> stall(false)
      Fault.END -> Unit
      Fault.CALL -> call(false)
      Fault.VIDEO -> otherApp(false)
      Fault.CABLE -> output(true)
    }
  }
}
