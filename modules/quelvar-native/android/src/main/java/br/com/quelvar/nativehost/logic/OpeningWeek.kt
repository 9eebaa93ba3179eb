package br.com.quelvar.nativehost.logic

import java.util.Calendar
import java.util.TimeZone

/** Minutes after local midnight, [start, end); an end at or before the start passes midnight. */
data class DayRange(val start: Int, val end: Int)

/**
 * The opening hours as a week: up to two ranges per weekday (index 0 = Sunday, as the app keeps
 * them), read in the device's local zone at the moment of each question, so that a change of zone,
 * a clock set by hand and summer time all count from the week itself and never from instants
 * computed earlier. A local time the clock skips counts from the first instant after the gap; one
 * that happens twice, from its first occurrence (what java.util.Calendar does when lenient).
 *
 * java.util.Calendar rather than java.time: the app runs from Android 7 (API 24), and java.time is
 * there only from API 26.
 */
class OpeningWeek(days: List<List<DayRange>>) {
  val days: List<List<DayRange>> = List(7) { i -> days.getOrNull(i).orEmpty().filter { valid(it) }.take(MAX_RANGES_PER_DAY) }

  val isEmpty: Boolean
    get() = days.all { it.isEmpty() }

  /** Whether the week has the radio on at [ms]. */
  fun isOpenAt(ms: Long, zone: TimeZone): Boolean = intervalsAround(ms, zone, 1).any { (s, e) -> ms in s until e }

  /** The first start or stop strictly after [ms]; null when the week has no range at all. */
  fun nextBoundaryAfter(ms: Long, zone: TimeZone): Boundary? {
    if (isEmpty) return null
    // A week ahead always holds the next boundary; a day more for ranges that pass midnight.
    for ((s, e) in intervalsAround(ms, zone, 8)) {
      if (s > ms) return Boundary(s, play = true)
      if (e > ms) return Boundary(e, play = false)
    }
    return null
  }

  /**
   * The open intervals [start, end) of the days from the day before [ms] to [daysAhead] days after,
   * merged where they touch or overlap (18:00 to 18:00 of the next range is one stretch).
   */
  private fun intervalsAround(ms: Long, zone: TimeZone, daysAhead: Int): List<LongArray> {
    val raw = mutableListOf<LongArray>()
    val day = Calendar.getInstance(zone).apply {
      timeInMillis = ms
      set(Calendar.HOUR_OF_DAY, 0)
      set(Calendar.MINUTE, 0)
      set(Calendar.SECOND, 0)
      set(Calendar.MILLISECOND, 0)
      add(Calendar.DAY_OF_MONTH, -1)
    }
    for (k in -1..daysAhead) {
      val weekday = day.get(Calendar.DAY_OF_WEEK) - Calendar.SUNDAY
      for (r in days[weekday]) {
        val start = at(day, zone, 0, r.start)
        val end = at(day, zone, if (r.end > r.start) 0 else 1, r.end)
        // A range swallowed whole by a clock change has no length left.
        if (end > start) raw.add(longArrayOf(start, end))
      }
      day.add(Calendar.DAY_OF_MONTH, 1)
    }
    raw.sortBy { it[0] }
    val merged = mutableListOf<LongArray>()
    for (r in raw) {
      val last = merged.lastOrNull()
      if (last != null && r[0] <= last[1]) last[1] = maxOf(last[1], r[1]) else merged.add(r)
    }
    return merged
  }

  /** The instant of [minutes] after midnight of [day] plus [plusDays], in [zone]. */
  private fun at(day: Calendar, zone: TimeZone, plusDays: Int, minutes: Int): Long {
    val c = Calendar.getInstance(zone).apply {
      clear()
      set(day.get(Calendar.YEAR), day.get(Calendar.MONTH), day.get(Calendar.DAY_OF_MONTH) + plusDays, minutes / 60, minutes % 60, 0)
    }
    val t = c.timeInMillis
    if (c.get(Calendar.HOUR_OF_DAY) * 60 + c.get(Calendar.MINUTE) == minutes) return t
    // A skipped local time: lenient Calendar pushes it past the gap by the gap's length (01:30 ->
    // 02:30); it counts from the gap's end instead, found between t minus the jump and t.
    var lo = t - (zone.getOffset(t) - zone.getOffset(t - 86_400_000L)).coerceAtLeast(0)
    var hi = t
    while (hi - lo > 1) {
      val mid = lo + (hi - lo) / 2
      if (zone.getOffset(mid) == zone.getOffset(hi)) hi = mid else lo = mid
    }
    return hi
  }

  override fun equals(other: Any?) = other is OpeningWeek && other.days == days

  override fun hashCode() = days.hashCode()

  override fun toString() = "OpeningWeek($days)"

  companion object {
    const val MINUTES_PER_DAY = 1440
    const val MAX_RANGES_PER_DAY = 2

    private fun valid(r: DayRange) = r.start in 0 until MINUTES_PER_DAY && r.end in 0 until MINUTES_PER_DAY && r.start != r.end
  }
}

/** A start (`play`) or a stop at an instant (epoch ms). */
data class Boundary(val atMs: Long, val play: Boolean)
