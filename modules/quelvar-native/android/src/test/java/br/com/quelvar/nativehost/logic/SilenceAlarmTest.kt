package br.com.quelvar.nativehost.logic

import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized
import java.util.TimeZone
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

/**
 * One cause of silence (or of none) on a Monday of the shop's phone, open 08:00-18:00: the alarms it
 * must post (wall times), the silence's start they name, and whether it is over by [until].
 */
class SilenceCase(
  val name: String,
  val script: HostSim.() -> Unit,
  val alarms: List<Long>,
  val since: Long? = null,
  val until: Long = lx(0, 12),
  val overBy: Long? = null,
  val backgroundStartsRefused: Boolean = true,
  val stickyRestart: Boolean = true,
  val notificationsOn: Boolean = true,
  val alarmLateMs: Long = 0,
  val initial: Wish = Wish(radio = SHOP_RADIO, hours = shopHours()),
) {
  override fun toString() = name
}

@RunWith(Parameterized::class)
class SilenceAlarmTest(private val case: SilenceCase) {
  companion object {
    private fun t(h: Int, m: Int, s: Int = 0) = lx(0, h, m) + s * SEC

    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any>> = listOf(
      SilenceCase(
        "no signal (an outage upstream, every attempt hangs): 2 minutes after the buffer ran dry, then every 15",
        { at(t(10, 0)) { outage(40 * MINUTE, DownAttempt.HANG) } },
        alarms = listOf(t(10, 2, 2), t(10, 17, 2), t(10, 32, 2)),
        since = t(10, 0, 2),
        overBy = t(10, 41),
      ),
      SilenceCase(
        "a refused start (killed, the sticky restart refused the foreground): the alarm's own start brings it back",
        { at(t(10, 7)) { oemKill() } },
        alarms = listOf(t(10, 9, 2)),
        since = t(10, 7, 2),
        overBy = t(10, 9, 4),
      ),
      SilenceCase(
        "a held focus that does not come back (another app's video): alarms until a tap on \"Tocar agora\"",
        { at(t(10, 0)) { radio.otherApp(true) }; at(t(10, 20)) { radio.otherApp(false); tapSilenceAlarm() } },
        alarms = listOf(t(10, 2), t(10, 17)),
        since = t(10, 0),
        overBy = t(10, 20, 1),
      ),
      SilenceCase(
        "the media volume at 0 (or muted) while the stream plays",
        { at(t(10, 0)) { volume(true) }; at(t(10, 40)) { volume(false) } },
        alarms = listOf(t(10, 2), t(10, 17), t(10, 32)),
        since = t(10, 0),
        overBy = t(10, 40),
      ),
      SilenceCase(
        "killed in the middle of a silence: the new process keeps its start and its last alarm",
        { at(t(10, 0)) { outage(40 * MINUTE, DownAttempt.HANG) }; at(t(10, 5)) { oemKill() } },
        alarms = listOf(t(10, 2, 2), t(10, 17, 2), t(10, 32, 2)),
        since = t(10, 0, 2),
        overBy = t(10, 41),
        backgroundStartsRefused = false,
      ),
      SilenceCase(
        "the wake-up alarm inexact, 10 minutes late: the service's handler posts on time",
        { at(t(10, 0)) { volume(true) }; at(t(10, 40)) { volume(false) } },
        alarms = listOf(t(10, 2, 2), t(10, 17, 4), t(10, 32, 6)),
        since = t(10, 0),
        overBy = t(10, 40),
        alarmLateMs = 10 * MINUTE,
      ),
      SilenceCase(
        "notifications off: nothing posted, the app still hears of the silence",
        { at(t(10, 0)) { volume(true) } },
        alarms = emptyList(),
        since = t(10, 0),
        notificationsOn = false,
      ),
      SilenceCase("a silence of 1 min 59 s: no alarm", { at(t(10, 0)) { volume(true) }; at(t(10, 1, 59)) { volume(false) } }, alarms = emptyList(), since = t(10, 0), overBy = t(10, 2)),
      SilenceCase("a phone call of a minute: no alarm", { at(t(10, 0)) { radio.call(true) }; at(t(10, 1)) { radio.call(false) } }, alarms = emptyList(), since = t(10, 0), overBy = t(10, 1, 1)),
      SilenceCase("a person's Stop inside the hours: nobody wants it, no alarm", { at(t(10, 0)) { personStop(); leaveApp() } }, alarms = emptyList()),
      SilenceCase("the TV open inside the hours: no alarm", { at(t(10, 0)) { tv(true); leaveApp() } }, alarms = emptyList()),
      SilenceCase(
        "outside the hours: a person's Play at 20:00, then an outage and the volume at 0: no alarm",
        { at(t(20, 0)) { personPlay(); leaveApp() }; at(t(20, 30)) { outage(20 * MINUTE, DownAttempt.FAST) }; at(t(21, 0)) { volume(true) } },
        alarms = emptyList(),
        until = t(23, 0),
      ),
      SilenceCase(
        "the session over: the radio may not start, the sign-in notice says why, no alarm",
        {},
        alarms = emptyList(),
        initial = Wish(radio = SHOP_RADIO, hours = shopHours(sessionUntilMs = lx(0, 7, 30))),
      ),
      SilenceCase(
        "the closing ends a silence: the alarm goes at 18:00 and none comes until the next opening",
        { at(t(17, 30)) { volume(true) } },
        alarms = listOf(t(17, 32), t(17, 47)),
        since = t(17, 30),
        overBy = t(18, 0),
        until = lx(1, 7, 59),
      ),
    ).map { arrayOf<Any>(it) }
  }

  @Test
  fun alarms() {
    val sim = HostSim(case.initial, backgroundStartsRefused = case.backgroundStartsRefused, stickyRestart = case.stickyRestart)
    sim.notificationsOn = case.notificationsOn
    sim.alarmLateMs = case.alarmLateMs
    sim.at(WEEK_START + 7 * HOUR) { openApp(); leaveApp() }
    case.script(sim)
    sim.runTo(case.until)
    // The start of every day's playing is a silence of a fraction of a second; those say nothing here.
    val starts = sim.silenceChanges.mapNotNull { it.second }.filter { s -> sim.silenceChanges.none { (at, v) -> v == null && at - s < SEC && at >= s } }
    assertEquals(case.alarms.map { showLocal(it) }, sim.silenceAlarms.map { showLocal(it.first) }, "alarms")
    assertTrue(sim.silenceAlarms.all { it.second == case.since }, "the alarms name ${sim.silenceAlarms.map { showLocal(it.second) }}")
    if (case.since == null) {
      assertEquals(emptyList(), starts.map { showLocal(it) }, "silences the app heard of")
    } else {
      assertEquals(listOf(showLocal(case.since)), starts.map { showLocal(it) }, "silences the app heard of")
    }
    val over = case.overBy
    if (over != null) {
      val end = sim.silenceChanges.firstOrNull { (at, v) -> v == null && at > case.since!! }
      assertNotNull(end, "the silence never ended")
      assertTrue(end.first <= over, "the silence ended at ${showLocal(end.first)}, after ${showLocal(over)}")
      assertNull(sim.shownSilenceAlarm, "the alarm is still up")
      if (case.alarms.isNotEmpty()) assertTrue(sim.silenceAlarmClears.any { it in case.alarms.last()..over }, "the alarm was not cleared by ${showLocal(over)}")
    } else if (case.since != null) {
      val kept = sim.saved.silence
      assertEquals(case.since, kept?.sinceMs, "the stored silence")
      assertNotNull(kept?.alarmedAtMs, "the alarm's time is kept even when it could not be posted")
    }
  }
}

/** The silence's start as the alarm and the app show it: the local "HH:MM". */
@RunWith(Parameterized::class)
class SilenceClockTextTest(private val name: String, private val at: Long, private val zone: TimeZone, private val text: String) {
  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any>> = listOf(
      arrayOf("Lisbon, a Monday morning", lx(0, 9, 5), LISBON, "09:05"),
      arrayOf("the same instant in the Azores", lx(0, 9, 5), TimeZone.getTimeZone("Atlantic/Azores"), "08:05"),
      arrayOf("after the change to summer time", WEEK_START + 6 * DAY + HOUR + 30 * MINUTE, LISBON, "02:30"),
      arrayOf("seconds are left out, not rounded", lx(0, 23, 59) + 59 * SEC, LISBON, "23:59"),
    )
  }

  @Test
  fun shows() = assertEquals(text, Silence.clockText(at, zone))
}
