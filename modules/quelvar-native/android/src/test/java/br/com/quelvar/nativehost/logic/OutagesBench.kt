package br.com.quelvar.nativehost.logic

/**
 * The outages benchmark (npm run bench:outages): 24 simulated hours with 200 network outages of
 * 5 s to 10 min and 50 stalls (headers, then no bytes, for 5 s to 3 min), on a fake clock. For each
 * outage, the silence it adds: from the network's return to audio. Printed for the service's rules,
 * with and without the device's network signal (an outage of the phone's own link, or one further
 * upstream), and for a player that retries 6 times inside itself, 1, 2, 4, 8, 8, 8 s apart, and then
 * waits for a JavaScript decision that cannot run with the screen off.
 */
object OutagesBench {
  private const val DAY_MS = 24 * 3_600_000L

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

  private class Result(val name: String, val added: List<Long>, val silent: Int, val stallsAdded: List<Long>, val stallsSilent: Int)

  private fun measure(name: String, day: List<Incident>, radio: SimRadio, time: FakeTime): Result {
    for (incident in day) {
      time.runUntil(incident.startMs)
      radio.begin(incident, time)
    }
    time.runUntil(maxOf(DAY_MS, day.last().endMs) + 30 * 60_000L)
    val added = mutableListOf<Long>()
    val stalls = mutableListOf<Long>()
    var silent = 0
    var stallsSilent = 0
    day.forEachIndexed { i, incident ->
      val next = day.getOrNull(i + 1)?.startMs ?: Long.MAX_VALUE
      val back = radio.audioBackAt(incident.endMs)?.takeIf { it < next }
      val outage = incident.fault == Fault.OUTAGE
      when {
        back == null -> if (outage) silent++ else stallsSilent++
        outage -> added.add(back - incident.endMs)
        else -> stalls.add(back - incident.endMs)
      }
    }
    return Result(name, added, silent, stalls, stallsSilent)
  }

  private fun median(xs: List<Long>): Double {
    if (xs.isEmpty()) return Double.NaN
    val s = xs.sorted()
    return if (s.size % 2 == 1) s[s.size / 2].toDouble() else (s[s.size / 2 - 1] + s[s.size / 2]) / 2.0
  }

  private fun seconds(ms: Double) = if (ms.isNaN()) "-" else "%.1f s".format(ms / 1000)

  @JvmStatic
  fun main(args: Array<String>) {
    val seed = args.firstOrNull()?.toIntOrNull() ?: 20
    val day = faultDay(
      seed,
      mapOf(Fault.OUTAGE to 200, Fault.STALL to 50),
      mapOf(Fault.OUTAGE to 5_000L..600_000L, Fault.STALL to 5_000L..180_000L),
    )
    val results = listOf(true, false).map { signal ->
      val rig = Rig(signalsNetwork = signal)
      rig.recovery.play()
      measure(if (signal) "service rules, phone's own network lost" else "service rules, outage upstream (no signal)", day, rig.radio, rig.time)
    } + run {
      val time = FakeTime()
      val radio = SimRadio(time)
      val old = SixRetriesThenNothing(time, radio)
      radio.listener = old
      old.play()
      measure("6 retries in the player, then nothing", day, radio, time)
    } + run {
      // The same player given a fresh start before every fault, as if someone woke the phone each time.
      val each = day.map { incident ->
        val time = FakeTime()
        val radio = SimRadio(time)
        val old = SixRetriesThenNothing(time, radio)
        radio.listener = old
        old.play()
        val alone = Incident(incident.fault, 60_000, incident.lengthMs)
        measure("", listOf(alone), radio, time)
      }
      Result(
        "6 retries..., restarted before each fault",
        each.flatMap { it.added }, each.sumOf { it.silent }, each.flatMap { it.stallsAdded }, each.sumOf { it.stallsSilent },
      )
    }
    val outages = day.count { it.fault == Fault.OUTAGE }
    println("24 simulated hours, seed $seed: $outages network outages of 5 s-10 min (median ${seconds(median(day.filter { it.fault == Fault.OUTAGE }.map { it.lengthMs }))}), ${day.size - outages} stalls of 5 s-3 min")
    println("added silence = from the network's (or the server's) return to audio; silent = not back before the next fault")
    println()
    println("%-44s %10s %10s %8s %14s %10s %8s".format("policy", "median", "max", "silent", "stall median", "max", "silent"))
    for (r in results) {
      println(
        "%-44s %10s %10s %8s %14s %10s %8s".format(
          r.name, seconds(median(r.added)), seconds(r.added.maxOrNull()?.toDouble() ?: Double.NaN), "${r.silent}/$outages",
          seconds(median(r.stallsAdded)), seconds(r.stallsAdded.maxOrNull()?.toDouble() ?: Double.NaN), "${r.stallsSilent}/${day.size - outages}",
        ),
      )
    }
    val new = results[0]
    val ok = new.silent == 0 && median(new.added) <= 2_000 && (new.added.maxOrNull() ?: 0) <= 31_000 && results[1].silent == 0 && (results[1].added.maxOrNull() ?: 0) <= 31_000
    println()
    println("aim (median <= 2 s, max <= 31 s, none silent): ${if (ok) "met" else "NOT met"}")
  }
}
