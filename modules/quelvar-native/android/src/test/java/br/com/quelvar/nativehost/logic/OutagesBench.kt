package br.com.quelvar.nativehost.logic

import kotlin.system.exitProcess

/**
 * The outages benchmark (npm run bench:outages): the shop's week on the simulated phone
 * ([HostSim]: Monday to Saturday 08:00-18:00 in Lisbon, across the change to summer time, the host,
 * its watchdog and the stream keeper with its probe between attempts), with stream outages of 5 s to
 * 10 min inside the open hours. One week per kind of failed attempt: hanging (no bytes for 8 s, then
 * an error), slow (an error after 5 s) and fast (0.5 s), each once upstream (the device sees no
 * network change) and once with the phone's own network lost (the device signals its loss and return).
 *
 * Connections take their time: each attempt's time from open to audio and each probe's time to the
 * stream's first bytes are drawn (seeded) from log-normal laws, see [ConnectTimes]; the attempt a
 * probe starts plays from that probe's connection and does not pay a second connection.
 *
 * Against it, in the same run and on the same outages and draws, a fair peer: a bare player
 * restarted (a fresh Play) a while before each fault, so it meets the fault playing, with the
 * retries a player makes by itself on a live stream (6, 0-5 s apart, each bounded by the 8 s read
 * time-out) and nothing after them: no host, no watchdog. Prints a table with the ratios to the peer
 * and `aim met` or `aim NOT met (...)`; exits 1 when not met.
 */
object OutagesBench {
  private val WEEK_END = lx(7, 12)
  private const val OUTAGES_PER_DAY = 20
  /** The peer is restarted this long before each fault (it plays when the fault comes). */
  private const val PEER_LEAD_MS = 30_000L
  /** No two probes closer than this. */
  private const val PROBE_SPACING_MS = 5_000L

  /**
   * Log-normal draws, seeded. A probe's first bytes: TCP, TLS and the answer's first bytes on a
   * shop's Wi-Fi (median 150 ms, half the draws within 0.7-1.4 x of it). An attempt's audio: the
   * same, then the player buffering the server's burst and starting its audio output (median
   * 400 ms). Both with long tails (sigma 0.5), bounded to 4 s.
   *
   * An attempt that plays from the probe's connection (handed over) does not make that connection:
   * it is charged its drawn time less the connection's share of it, the probe's median over the
   * attempt's (150 / 400), so the rest (the burst, the audio output) keeps the attempt's own law.
   */
  private class ConnectTimes(seed: Int) {
    private val random = java.util.Random(seed.toLong())
    private fun logNormal(medianMs: Double, sigma: Double, min: Long, max: Long) =
      (medianMs * kotlin.math.exp(sigma * random.nextGaussian())).toLong().coerceIn(min, max)
    fun attempt() = logNormal(ATTEMPT_MEDIAN_MS, 0.5, 100, 4_000)
    fun probe() = logNormal(PROBE_MEDIAN_MS, 0.5, 40, 4_000)
    fun handedOver() = (attempt() * (1 - PROBE_MEDIAN_MS / ATTEMPT_MEDIAN_MS)).toLong()

    private companion object {
      const val ATTEMPT_MEDIAN_MS = 400.0
      const val PROBE_MEDIAN_MS = 150.0
    }
  }

  /**
   * A bare player on a live stream: its load errors are retried 6 times, after 0, 1, 2, 3, 4 and
   * 5 s, a read that gets no byte for 8 s counting as one; then it stops with the error and only a
   * person's Play would start it again (as at the stream's end).
   */
  private class BarePlayer(private val time: FakeTime, private val radio: SimRadio) : SimListener {
    private val delays = longArrayOf(0, 1_000, 2_000, 3_000, 4_000, 5_000)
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
        s.status == PlayerStatus.ENDED -> gaveUp = true
        s.error != null -> failed()
        s.playing -> {
          retries = 0
          armedFor = -1
        }
        s.status == PlayerStatus.BUFFERING && armedFor != opened -> {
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

  private class Kind(val down: DownAttempt, val signals: Boolean, val label: String) {
    val upstream get() = !signals
  }

  private class Row(
    val name: String,
    val outages: List<Outage>,
    val silenceMs: Long,
    /** Per outage, from its end to audio; null when not heard again before the next outage or the closing. */
    val added: List<Long?>,
    val outsideMs: Long,
    /** When each probe was asked for (wall ms). */
    val probes: List<Long> = emptyList(),
    /** Connections a probe held open that were neither handed to an attempt nor released. */
    val leftOpen: Int = 0,
  ) {
    val back get() = added.filterNotNull()
    val leftSilent get() = added.count { it == null }
    val median get() = median(back)
    val max get() = back.maxOrNull()
    val closestProbesMs get() = probes.zipWithNext { a, b -> b - a }.minOrNull()
  }

  /** [OUTAGES_PER_DAY] outages in each open stretch of the week, a minute clear of its ends. */
  private fun outages(seed: Int, open: List<LongArray>): List<Outage> = open.flatMapIndexed { i, (s, e) ->
    val inner = e - s - 2 * MINUTE
    val n = if (e - s >= 8 * HOUR) OUTAGES_PER_DAY else OUTAGES_PER_DAY * (e - s).toInt() / (10 * HOUR).toInt()
    val day = faultDay(seed * 31 + i, mapOf(Fault.OUTAGE to n), mapOf(Fault.OUTAGE to 5_000L..600_000L), dayMs = inner)
    day.mapIndexed { k, inc -> Outage(s + MINUTE + inc.startMs, inc.lengthMs, day.getOrNull(k + 1)?.let { s + MINUTE + it.startMs } ?: e) }
  }

  private fun openWeek(): List<LongArray> = HostSim(Wish()).openIntervals(SHOP_WEEK, WEEK_START, WEEK_END)

  private fun host(kind: Kind, outages: List<Outage>, open: List<LongArray>, seed: Int): Row {
    val sim = HostSim(Wish(radio = SHOP_RADIO, hours = shopHours()), signalsNetwork = kind.signals)
    val draws = ConnectTimes(seed)
    sim.radio.connectTime = draws::attempt
    sim.radio.probeTime = draws::probe
    sim.radio.startTime = draws::handedOver
    sim.at(lx(0, 7)) { openApp(); leaveApp() }
    for (o in outages) sim.at(o.start) { outage(o.lengthMs, kind.down) }
    sim.runTo(WEEK_END)
    val audio = sim.audioWall(WEEK_END)
    val added = outages.map { o -> sim.audioBackAt(o.end)?.takeIf { it < o.windowEnd }?.let { it - o.end } }
    val closed = gaps(listOf(longArrayOf(WEEK_START, WEEK_END)), open)
    return Row(
      kind.label, outages, gaps(open, audio).sumOf { it[1] - it[0] }, added, overlap(audio, closed).sumOf { it[1] - it[0] },
      sim.radio.probes.map { it + sim.time.wallMs() - sim.time.now }, sim.radio.heldOpen.size,
    )
  }

  /** The peer, restarted [PEER_LEAD_MS] before each outage, measured from the outage's start to its window's end. */
  private fun peer(kind: Kind, outages: List<Outage>, seed: Int): Row {
    val draws = ConnectTimes(seed)
    val added = mutableListOf<Long?>()
    var silence = 0L
    for (o in outages) {
      val time = FakeTime(o.start - PEER_LEAD_MS)
      val radio = SimRadio(time, signalsNetwork = kind.signals)
      radio.connectTime = draws::attempt
      val player = BarePlayer(time, radio)
      radio.listener = player
      player.play()
      time.runUntil(PEER_LEAD_MS)
      radio.down = kind.down
      radio.network(false)
      time.after(o.lengthMs) { radio.network(true) }
      val window = o.windowEnd - o.start
      time.runUntil(PEER_LEAD_MS + window)
      added.add(radio.audioBackAt(PEER_LEAD_MS + o.lengthMs)?.takeIf { it < PEER_LEAD_MS + window }?.let { it - PEER_LEAD_MS - o.lengthMs })
      silence += window - radio.audibleMs(PEER_LEAD_MS, PEER_LEAD_MS + window)
    }
    return Row("  peer: bare player restarted before each fault", outages, silence, added, 0)
  }

  private fun sec(ms: Double) = if (ms.isNaN()) "-" else "%.1f s".format(ms / 1000)
  private fun sec(ms: Long?) = if (ms == null) "-" else sec(ms.toDouble())
  private fun min(ms: Long) = "%.1f min".format(ms / 60_000.0)
  private fun ratio(a: Double, b: Double) = if (b.isNaN() || a.isNaN() || b == 0.0) "-" else "%.2fx".format(a / b)

  /** What each kind must meet; the reasons it misses, empty when it meets them. */
  private fun misses(kind: Kind, r: Row): List<String> = listOfNotNull(
    "${kind.label}: ${r.leftSilent} left silent".takeIf { r.leftSilent > 0 },
    "${kind.label}: ${min(r.outsideMs)} played outside the hours".takeIf { r.outsideMs >= MINUTE },
    "${kind.label}: max ${sec(r.max)} > 31 s".takeIf { (r.max ?: 0) > 31_000 },
    "${kind.label}: ${r.leftOpen} probe connections left open".takeIf { r.leftOpen > 0 },
  ) + if (kind.upstream) {
    listOfNotNull(
      "${kind.label}: median ${sec(r.median)} > 3 s".takeIf { !(r.median <= 3_000) },
      "${kind.label}: max ${sec(r.max)} > 6 s".takeIf { (r.max ?: 0) > 6_000 },
      "${kind.label}: two probes ${sec(r.closestProbesMs)} apart".takeIf { (r.closestProbesMs ?: PROBE_SPACING_MS) < PROBE_SPACING_MS },
    )
  } else {
    listOfNotNull(
      "${kind.label}: median ${sec(r.median)} > 2 s".takeIf { !(r.median <= 2_000) },
      "${kind.label}: ${probedOffline(r)} probes while the phone had no network".takeIf { probedOffline(r) > 0 },
    )
  }

  /** A probe inside an outage of the phone's own network (the device said it had none). */
  private fun probedOffline(r: Row): Int = r.probes.count { p -> r.outages.any { p > it.start && p < it.end } }

  @JvmStatic
  fun main(args: Array<String>) {
    val seed = args.firstOrNull()?.toIntOrNull() ?: 20
    val open = openWeek()
    val outages = outages(seed, open)
    val openMs = open.sumOf { it[1] - it[0] }
    val kinds = listOf(
      Kind(DownAttempt.HANG, false, "hang 8 s, upstream"),
      Kind(DownAttempt.SLOW, false, "slow fail 5 s, upstream"),
      Kind(DownAttempt.FAST, false, "fast fail 0.5 s, upstream"),
      Kind(DownAttempt.HANG, true, "hang 8 s, phone's network (signalled)"),
      Kind(DownAttempt.SLOW, true, "slow fail 5 s, phone's network (signalled)"),
      Kind(DownAttempt.FAST, true, "fast fail 0.5 s, phone's network (signalled)"),
    )
    println(
      "shop week Mon 2027-03-22 - Mon 03-29 12:00, Europe/Lisbon (summer time from Sun 28), Mon-Sat 08:00-18:00: ${min(openMs)} open; " +
        "seed $seed: ${outages.size} outages of 5 s-10 min inside the hours, ${min(outages.sumOf { it.lengthMs })} in all (median ${sec(median(outages.map { it.lengthMs }))})",
    )
    println("connections drawn per attempt (median 0.4 s to audio) and per probe (median 0.15 s to first bytes), log-normal, sigma 0.5")
    println("silence = inside the open hours; added = from an outage's end to audio; left silent = not heard again before the next outage or the closing")
    println("ratios = host / peer: silence inside the hours; added median over the outages both came back from")
    println()
    val head = "%-44s %10s %10s %9s %9s %8s %11s %7s %11s %9s %9s"
    println(head.format("host + keeper", "silence", "outages'", "added med", "added max", "left", "play closed", "probes", "probes min", "silence x", "med x"))
    val results = kinds.map { kind -> Triple(kind, host(kind, outages, open, seed), peer(kind, outages, seed)) }
    for ((_, h, p) in results) {
      for (r in listOf(h, p)) {
        val isHost = r === h
        println(
          head.format(
            r.name, min(r.silenceMs), min(r.outages.sumOf { it.lengthMs }), sec(r.median), sec(r.max),
            "${r.leftSilent}/${r.outages.size}", min(r.outsideMs),
            if (isHost) r.probes.size.toString() else "-", if (isHost) sec(r.closestProbesMs) else "-",
            if (isHost) ratio(h.silenceMs.toDouble(), p.silenceMs.toDouble()) else "",
            if (isHost) ratio(median(h.added.filterIndexed { i, x -> x != null && p.added[i] != null }.filterNotNull()), p.median) else "",
          ),
        )
      }
    }
    val misses = results.flatMap { (kind, h, _) -> misses(kind, h) }
    println()
    println(
      "aim: every kind none left silent, no minute of play outside the hours, added max <= 31 s, no probe connection left open; " +
        "upstream: added median <= 3 s, max <= 6 s, probes >= 5 s apart; the phone's network (signalled): added median <= 2 s",
    )
    if (misses.isEmpty()) {
      println("aim met")
    } else {
      println("aim NOT met (${misses.joinToString("; ")})")
      exitProcess(1)
    }
  }
}

private fun median(xs: List<Long>): Double {
  if (xs.isEmpty()) return Double.NaN
  val s = xs.sorted()
  return if (s.size % 2 == 1) s[s.size / 2].toDouble() else (s[s.size / 2 - 1] + s[s.size / 2]) / 2.0
}
