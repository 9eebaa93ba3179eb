package br.com.quelvar.nativehost.logic

import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized
import java.util.TimeZone
import kotlin.test.assertEquals
import kotlin.test.assertTrue

/** Something that happened to the shop's radio, [start, end]; the silence it may leave after its end. */
class WeekFault(val name: String, val start: Long, val end: Long = start, val addedMs: Long = 31 * SEC)

/**
 * A shop's week on the simulated phone: Monday to Saturday 08:00-18:00 in Lisbon, the week of the
 * change to summer time, with the faults of a real week. Inside the open hours the radio plays but
 * for gaps each explained by a fault and ending at most 31 s after it; outside them it never plays
 * (the closing's fade aside). Every silence a person would hear inside the hours, while the radio is
 * meant to play, raises the silence alarm 2 minutes in and every 15 minutes after, and clears it when
 * audio is heard again; outside the hours or while nobody wants the radio, no alarm.
 */
@RunWith(Parameterized::class)
class ShopWeekTest(private val name: String, private val backgroundStartsRefused: Boolean) {
  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun phones(): List<Array<Any>> = listOf(
      arrayOf("Android 12+, no exemption: background starts refused", true),
      arrayOf("exempt from battery optimisation: background starts allowed", false),
    )

    private val AZORES: TimeZone = TimeZone.getTimeZone("Atlantic/Azores")
  }

  private val end = lx(7, 12)
  private val faults = mutableListOf<WeekFault>()
  /** Stretches inside the hours where nobody wants the radio: a person's Stop, an edit closing today, the TV. */
  private val notMeant = listOf(
    longArrayOf(lx(1, 10), lx(1, 10, 30)),
    longArrayOf(lx(1, 15), lx(1, 18)),
    longArrayOf(lx(4, 17, 30), lx(4, 18)),
  )
  private val sim: HostSim by lazy { week() }

  private fun week(): HostSim {
    val sim = HostSim(Wish(radio = SHOP_RADIO, hours = shopHours()), backgroundStartsRefused = backgroundStartsRefused)
    fun fault(name: String, start: Long, end: Long = start, addedMs: Long = 31 * SEC, action: HostSim.() -> Unit) {
      faults.add(WeekFault(name, start, end, addedMs))
      sim.at(start, action)
    }

    sim.at(lx(0, 7)) { openApp(); leaveApp() }
    // Monday
    val kill = lx(0, 11)
    // Allowed, the sticky restart plays at once; refused, nothing may start before the watchdog's alarm.
    val restartAt = kill + sim.stickyRestartDelayMs
    val backAllowedAt = if (backgroundStartsRefused) (restartAt / RadioHost.WATCHDOG_MS + 1) * RadioHost.WATCHDOG_MS else restartAt
    fault("OEM kill (back when Android lets it start)", kill, backAllowedAt) { oemKill() }
    fault("swipe from Recents", lx(0, 12, 30)) { swipe() }
    fault("upstream outage, attempts hang", lx(0, 14), lx(0, 14, 47)) { outage(47 * MINUTE, DownAttempt.HANG) }
    fault("notification dismissed in the outage", lx(0, 14, 20)) { dismissNotification() }
    fault("call", lx(0, 16), lx(0, 16, 6)) { radio.call(true) }
    sim.at(lx(0, 16, 6)) { radio.call(false) }
    fault("headphones out", lx(0, 17), lx(0, 17, 2)) { radio.output(false) }
    sim.at(lx(0, 17, 2)) { radio.output(true) }
    // Tuesday
    fault("reboot, PIN not entered", lx(1, 3), lx(1, 3, 2)) { reboot(90 * SEC) }
    sim.at(lx(1, 9, 10)) { unlock() }
    fault("edit to closed now, then back", lx(1, 10), lx(1, 10, 30)) { setHours(shopHours(SHOP_WEEK.withDay(2, emptyList()))); leaveApp() }
    sim.at(lx(1, 10, 30)) { setHours(shopHours()); leaveApp() }
    fault("the person's Stop, held to the closing", lx(1, 15), lx(1, 18)) { personStop(); leaveApp() }
    // Wednesday, Thursday: in the Azores an hour behind, then back
    fault("zone to the Azores", lx(2, 12)) { zoneChange(AZORES) }
    // Thursday, in the Azores: the media volume turned down to 0 for 40 minutes.
    sim.at(lx(3, 10)) { volume(true) }
    sim.at(lx(3, 10, 40)) { volume(false) }
    fault("zone back to Lisbon", lx(3, 12)) { zoneChange(LISBON) }
    // Then for one minute.
    sim.at(lx(3, 15)) { volume(true) }
    sim.at(lx(3, 15, 1)) { volume(false) }
    // Friday
    fault("the TV open across the closing", lx(4, 17, 30), lx(4, 18)) { tv(true) }
    sim.at(lx(4, 18, 30)) { tv(false); leaveApp() }
    sim.runTo(end)
    return sim
  }

  @Test
  fun theRadioPlaysInsideTheHoursOnly() {
    val open = sim.openIntervals(SHOP_WEEK, WEEK_START, end)
    assertEquals(7, open.size, "open stretches ${open.map { showLocal(it[0]) }}")
    assertEquals(lx(7, 8), open.last()[0], "Monday after the change opens at local 08:00")
    for ((s, _) in open) faults.add(WeekFault("opening", s))
    val audio = sim.audioWall(end)

    val gaps = gaps(open, audio)
    val unexplained = gaps.filter { (gs, ge) -> faults.none { f -> gs >= f.start && gs <= f.end + f.addedMs && ge <= f.end + f.addedMs } }
    println("$name: ${gaps.size} gaps inside the open hours:")
    for ((gs, ge) in gaps) {
      val why = faults.filter { f -> gs >= f.start && gs <= f.end + f.addedMs }.joinToString { it.name }
      println("  ${showLocal(gs)} for %.1f s: $why".format((ge - gs) / 1000.0))
    }
    assertEquals(emptyList(), unexplained.map { (gs, ge) -> "${showLocal(gs)} for ${(ge - gs) / 1000.0} s" }, "silence no fault explains")

    val closed = gaps(listOf(longArrayOf(WEEK_START, end)), open)
    val outside = overlap(audio, closed)
    assertTrue(
      outside.all { (s, e) -> e - s <= ScheduleFade.FADE_MS + SEC },
      "played outside the hours: ${outside.map { (s, e) -> "${showLocal(s)} for ${(e - s) / 1000.0} s" }}",
    )
    assertTrue(outside.sumOf { it[1] - it[0] } < MINUTE)
    // The named silences are whole: no audio in the Stop's hold, the closed edit or the TV.
    for ((from, to) in listOf(lx(1, 15) to lx(1, 18), lx(1, 10) + ScheduleFade.FADE_MS + SEC to lx(1, 10, 30), lx(4, 17, 30) to lx(4, 18))) {
      assertEquals(0, sim.audibleMs(from + 1, to), "audio between ${showLocal(from)} and ${showLocal(to)}")
    }
    assertTrue(sim.radio.playing, "silent at the end of the week")
    assertTrue(!sim.radio.heardWithoutExternal, "played into the loudspeaker")
  }

  @Test
  fun theSilenceAlarmFollowsEverySilenceInsideTheHours() {
    val after = Silence.ALARM_AFTER_MS
    val slack = 5 * SEC
    val meant = gaps(sim.openIntervals(SHOP_WEEK, WEEK_START, end), notMeant)
    val silences = gaps(meant, sim.heardWall(end)).filter { (_, ge) -> ge < end }
    val alarms = sim.silenceAlarms.map { it.first }
    println("$name: ${silences.size} silences inside the hours, alarms at ${alarms.map { showLocal(it) }}")
    assertTrue(silences.count { (gs, ge) -> ge - gs > after + slack } >= 3, "the week's long silences: ${silences.map { showLocal(it[0]) }}")
    for ((gs, ge) in silences) {
      val within = alarms.filter { it in gs..ge }
      val what = "silence ${showLocal(gs)} for ${(ge - gs) / 1000.0} s, alarms ${within.map { showLocal(it) }}"
      if (ge - gs < after) {
        assertEquals(emptyList(), within, what)
        continue
      }
      if (ge - gs <= after + slack) continue
      assertTrue(within.isNotEmpty() && within.first() in gs + after..gs + after + slack, "no alarm 2 minutes into the $what")
      // Again every 15 minutes while it lasts, never sooner.
      within.zipWithNext { a, b -> assertTrue(b - a in Silence.REPEAT_MS..Silence.REPEAT_MS + slack, "repeat ${(b - a) / 1000.0} s in the $what") }
      assertTrue(ge - within.last() <= Silence.REPEAT_MS + slack, "no repeat in the $what")
      // Cleared after its last post, at the latest a second after audio came back.
      assertTrue(sim.silenceAlarmClears.any { it > within.last() && it <= ge + SEC }, "the alarm stayed after audio came back: $what")
      val started = sim.silenceChanges.filter { (at, since) -> since != null && at in gs..gs + slack }
      assertTrue(started.isNotEmpty(), "the app never heard of the $what")
      // Its start as shown is the silence's: the first alarm names a time within seconds of it.
      assertTrue(sim.silenceAlarms.first { it.first == within.first() }.second in gs..gs + slack, what)
    }
    val outside = alarms.filter { t -> silences.none { (gs, ge) -> t in gs + after..ge } }
    assertEquals(emptyList(), outside.map { showLocal(it) }, "alarms outside the silences inside the hours")
    assertEquals(null, sim.shownSilenceAlarm, "the alarm is up at the end of the week")
    assertEquals(null, sim.saved.silence, "a silence is kept at the end of the week")
  }
}
