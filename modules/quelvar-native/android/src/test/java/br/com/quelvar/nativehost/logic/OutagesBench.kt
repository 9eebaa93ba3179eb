package br.com.quelvar.nativehost.logic

import kotlin.system.exitProcess

/**
 * The outages benchmark (npm run bench:outages): the shop's week on the simulated phone
 * ([HostSim]: Monday to Saturday 08:00-18:00 in Lisbon, across the change to summer time, the host,
 * its watchdog and the stream keeper), with stream outages of 5 s to 10 min inside the open hours.
 * One week per kind of failed attempt: hanging (no bytes for 8 s, then an error), slow (an error
 * after 5 s) and fast (0.5 s), upstream (the device sees no network change), and fast once more with
 * the phone's own network lost (the device signals its return).
 *
 * Against it, in the same run and on the same outages, a fair peer: a player that retries 6 times
 * by itself (1, 2, 4, 8, 8, 8 s apart) and then waits for JavaScript, given a fresh Play right at each
 * outage's start, with no host and no watchdog. Prints a table and `aim met` or `aim NOT met (...)`;
 * exits 1 when not met.
 */
object OutagesBench {
  private val WEEK_END = lx(7, 12)
  private const val OUTAGES_PER_DAY = 20

  /** The retries inside the player, then nothing: what a frozen JavaScript engine leaves. */
  private class SixRetriesThenNothing(private val time: FakeTime, private val radio: SimRadio) : SimListener {
    private val delays = longArrayOf(1_000, 2_000, 4_000, 8_000, 8_000, 8_000)
    private var retries = 0
    private var gaveUp = false
    private var opened = 0
    private var armedFor = -1

    fun play() = open()

    private fun open() {
      opened++
      radio.open()
    }

    private fun failed() {
      if (gaveUp) return
      if (retries >= delays.size) {
        gaveUp = true
        return
      }
      val token = opened
      time.after(delays[retries++]) { if (!gaveUp && token == opened) open() }
    }

    override fun playerChanged(s: PlayerSnapshot) {
      if (gaveUp) return
      when {
        s.status == PlayerStatus.ENDED -> gaveUp = true // only JavaScript would start it again
        s.error != null -> failed()
        s.playing -> {
          retries = 0
          armedFor = -1
        }
        s.status == PlayerStatus.BUFFERING && armedFor != opened -> {
          // No bytes for the read time-out (8 s) is a load error, retried like the others.
          armedFor = opened
          val token = opened
          time.after(8_000) {
            if (token == opened && !radio.playing) {
              armedFor = -1
              failed()
            }
          }
        }
      }
    }
  }

  /** An outage and the end of the time it has: the next outage's start or the closing. */
  private class Outage(val start: Long, val lengthMs: Long, val windowEnd: Long) {
    val end get() = start + lengthMs
  }

  private class Row(
    val name: String,
    val outages: List<Outage>,
    val silenceMs: Long,
    val added: List<Long>,
    /** Not heard again before the next outage or the closing. */
    val leftSilent: Int,
    val outsideMs: Long,
  )

  /** [OUTAGES_PER_DAY] outages in each open stretch of the week, a minute clear of its ends. */
  private fun outages(seed: Int, open: List<LongArray>): List<Outage> = open.flatMapIndexed { i, (s, e) ->
    val inner = e - s - 2 * MINUTE
    val n = if (e - s >= 8 * HOUR) OUTAGES_PER_DAY else OUTAGES_PER_DAY * (e - s).toInt() / (10 * HOUR).toInt()
    val day = faultDay(seed * 31 + i, mapOf(Fault.OUTAGE to n), mapOf(Fault.OUTAGE to 5_000L..600_000L), dayMs = inner)
    day.mapIndexed { k, inc -> Outage(s + MINUTE + inc.startMs, inc.lengthMs, day.getOrNull(k + 1)?.let { s + MINUTE + it.startMs } ?: e) }
  }

  private fun openWeek(): List<LongArray> = HostSim(Wish()).openIntervals(SHOP_WEEK, WEEK_START, WEEK_END)

  private fun host(name: String, kind: DownAttempt, signals: Boolean, outages: List<Outage>, open: List<LongArray>): Row {
    val sim = HostSim(Wish(radio = SHOP_RADIO, hours = shopHours()), signalsNetwork = signals)
    sim.at(lx(0, 7)) { openApp(); leaveApp() }
    for (o in outages) sim.at(o.start) { outage(o.lengthMs, kind) }
    sim.runTo(WEEK_END)
    val audio = sim.audioWall(WEEK_END)
    val added = mutableListOf<Long>()
    var left = 0
    for (o in outages) {
      val back = sim.audioBackAt(o.end)
      if (back == null || back >= o.windowEnd) left++ else added.add(back - o.end)
    }
    val closed = gaps(listOf(longArrayOf(WEEK_START, WEEK_END)), open)
    return Row(name, outages, gaps(open, audio).sumOf { it[1] - it[0] }, added, left, overlap(audio, closed).sumOf { it[1] - it[0] })
  }

  /** The peer, started afresh at each outage's start (the network already down), measured up to its window's end. */
  private fun peer(kind: DownAttempt, signals: Boolean, outages: List<Outage>): Row {
    val added = mutableListOf<Long>()
    var left = 0
    var silence = 0L
    for (o in outages) {
      val time = FakeTime(o.start)
      val radio = SimRadio(time, signalsNetwork = signals)
      radio.down = kind
      val player = SixRetriesThenNothing(time, radio)
      radio.listener = player
      radio.network(false)
      time.after(o.lengthMs) { radio.network(true) }
      player.play()
      val window = o.windowEnd - o.start
      time.runUntil(window)
      val back = radio.audioBackAt(o.lengthMs)?.takeIf { it < window }
      if (back == null) left++ else added.add(back - o.lengthMs)
      silence += window - radio.audibleMs(0, window)
    }
    return Row("  fair peer: 6 retries, fresh Play at each start", outages, silence, added, left, 0)
  }

  private fun median(xs: List<Long>): Double {
    if (xs.isEmpty()) return Double.NaN
    val s = xs.sorted()
    return if (s.size % 2 == 1) s[s.size / 2].toDouble() else (s[s.size / 2 - 1] + s[s.size / 2]) / 2.0
  }

  private fun sec(ms: Double) = if (ms.isNaN()) "-" else "%.1f s".format(ms / 1000)
  private fun min(ms: Long) = "%.1f min".format(ms / 60_000.0)

  @JvmStatic
  fun main(args: Array<String>) {
    val seed = args.firstOrNull()?.toIntOrNull() ?: 20
    val open = openWeek()
    val outages = outages(seed, open)
    val openMs = open.sumOf { it[1] - it[0] }
    val kinds = listOf(
      Triple(DownAttempt.HANG, false, "hang 8 s, upstream"),
      Triple(DownAttempt.SLOW, false, "slow fail 5 s, upstream"),
      Triple(DownAttempt.FAST, false, "fast fail 0.5 s, upstream"),
      Triple(DownAttempt.FAST, true, "fast fail, phone's network (signalled)"),
    )
    println(
      "shop week Mon 2027-03-22 - Mon 03-29 12:00, Europe/Lisbon (summer time from Sun 28), Mon-Sat 08:00-18:00: ${min(openMs)} open; " +
        "seed $seed: ${outages.size} outages of 5 s-10 min inside the hours, ${min(outages.sumOf { it.lengthMs })} in all (median ${sec(median(outages.map { it.lengthMs }))})",
    )
    println("silence = inside the open hours; added = from an outage's end to audio; left silent = not heard again before the next outage or the closing")
    println()
    val head = "%-48s %11s %11s %9s %9s %8s %12s"
    println(head.format("host + keeper, attempts during the outage", "silence", "outages'", "added med", "added max", "left", "play closed"))
    val rows = kinds.flatMap { (kind, signals, label) ->
      listOf(host(label, kind, signals, outages, open), peer(kind, signals, outages))
    }
    for (r in rows) {
      println(
        head.format(
          r.name, min(r.silenceMs), min(r.outages.sumOf { it.lengthMs }), sec(median(r.added)), sec(r.added.maxOrNull()?.toDouble() ?: Double.NaN),
          "${r.leftSilent}/${r.outages.size}", min(r.outsideMs),
        ),
      )
    }
    val hosts = rows.filterIndexed { i, _ -> i % 2 == 0 }
    val misses = hosts.flatMap { r ->
      listOfNotNull(
        "${r.name}: median ${sec(median(r.added))}".takeIf { !(median(r.added) <= 2_000) },
        "${r.name}: max ${sec(r.added.maxOrNull()?.toDouble() ?: Double.NaN)}".takeIf { (r.added.maxOrNull() ?: 0) > 31_000 },
        "${r.name}: ${r.leftSilent} left silent".takeIf { r.leftSilent > 0 },
        "${r.name}: ${min(r.outsideMs)} played outside the hours".takeIf { r.outsideMs >= MINUTE },
      )
    }
    println()
    println("aim: added silence median <= 2 s, max <= 31 s, none left silent, no minute of play outside the hours")
    if (misses.isEmpty()) {
      println("aim met")
    } else {
      println("aim NOT met (${misses.joinToString("; ")})")
      exitProcess(1)
    }
  }
}
