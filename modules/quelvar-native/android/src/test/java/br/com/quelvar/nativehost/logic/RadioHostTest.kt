package br.com.quelvar.nativehost.logic

import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized
import java.util.TimeZone
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** One short day (or two) of a shop's phone, scripted, and what must hold afterwards. */
class HostCase(
  val name: String,
  val script: HostSim.() -> Unit,
  val check: HostSim.() -> Unit,
  val initial: Wish = Wish(radio = SHOP_RADIO, hours = shopHours()),
  val start: Long = WEEK_START,
  val backgroundStartsRefused: Boolean = true,
  val stickyRestart: Boolean = true,
  val notificationsOn: Boolean = true,
) {
  override fun toString() = name
}

private fun HostSim.backWithin(from: Long, limitMs: Long) {
  val back = audioBackAt(from)
  assertNotNull(back, "no audio after ${showLocal(from)}")
  assertTrue(back - from <= limitMs, "audio back ${back - from} ms after ${showLocal(from)}, limit $limitMs ms")
}

private fun HostSim.silent(from: Long, to: Long) =
  assertEquals(0, audibleMs(from, to), "audio heard between ${showLocal(from)} and ${showLocal(to)}")

private fun HostSim.plays(from: Long, to: Long) =
  assertEquals(to - from, audibleMs(from, to), "silence between ${showLocal(from)} and ${showLocal(to)}")

private val MON = 0
private val TUE = 1
private val AZORES: TimeZone = TimeZone.getTimeZone("Atlantic/Azores")
private val MADRID: TimeZone = TimeZone.getTimeZone("Europe/Madrid")
private val WATCHDOG = RadioHost.WATCHDOG_MS

private fun kill(name: String, refused: Boolean, sticky: Boolean, limitMs: Long) = HostCase(
  name,
  // 10:07: not at a watchdog's alarm (every 15 min from the opening), which would hide a lost restart
  { at(lx(MON, 10, 7)) { oemKill() }; runTo(lx(MON, 11)) },
  {
    backWithin(lx(MON, 10, 7), limitMs)
    plays(lx(MON, 10, 7) + limitMs + SEC, lx(MON, 11))
    assertNull(saved.hold, "a kill became a person's choice")
    assertTrue(saved.hours?.active == true, "the hours were lost")
    assertNull(shownNotice, "the notice stayed up once the radio was back")
  },
  backgroundStartsRefused = refused,
  stickyRestart = sticky,
)

private fun tv(name: String, open: Long, close: Long, check: HostSim.() -> Unit) = HostCase(
  name,
  { at(open) { tv(true) }; at(close) { tv(false); leaveApp() }; runTo(lx(TUE, 12)) },
  check,
)

@RunWith(Parameterized::class)
class RadioHostTest(private val case: HostCase) {
  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any>> = listOf(
      kill("killed while wanted, sticky restart allowed to go foreground: back at once", refused = false, sticky = true, 3 * SEC),
      kill("killed while wanted, sticky restart refused the foreground: the watchdog restores it", refused = true, sticky = true, WATCHDOG + 2 * SEC),
      kill("killed while wanted, no restart: the watchdog's alarm starts a new process", refused = true, sticky = false, WATCHDOG + 2 * SEC),
      HostCase(
        "killed every 12 min, each sticky restart refused: the watchdog still restores it after each kill",
        { for (k in 0 until 4) at(lx(MON, 10, 7 + 12 * k)) { oemKill() }; runTo(lx(MON, 11, 30)) },
        { for (k in 0 until 4) backWithin(lx(MON, 10, 7 + 12 * k), WATCHDOG + 2 * SEC) },
      ),
      HostCase(
        "foreground refused: the wish stays, the notice is posted, a tap on it plays",
        {
          at(lx(MON, 10, 7)) { oemKill() }
          at(lx(MON, 10, 8)) {
            assertEquals(Notice.TAP_TO_START, shownNotice)
            assertTrue(refusals.isNotEmpty())
            assertEquals(Notice.TAP_TO_START, saved.notice)
            assertNull(saved.hold)
            tapNotice()
          }
          runTo(lx(MON, 11))
        },
        { backWithin(lx(MON, 10, 8), 2 * SEC); plays(lx(MON, 10, 8) + 2 * SEC, lx(MON, 11)); assertNull(saved.notice); assertNull(shownNotice) },
      ),
      HostCase(
        "refused with notifications off: the notice waits in the wish for the app",
        { at(lx(MON, 10, 7)) { oemKill() }; at(lx(MON, 10, 8)) { assertEquals(Notice.TAP_TO_START, saved.notice); assertTrue(posted.isEmpty()) } },
        { assertNull(shownNotice) },
        notificationsOn = false,
      ),
      HostCase(
        "swiped from Recents at 12:30: plays on, the stream not reopened",
        { at(lx(MON, 12, 30)) { swipe() }; runTo(lx(MON, 14)) },
        { plays(lx(MON, 8) + 2 * SEC, lx(MON, 14)); assertEquals(1, opensWall().size) },
      ),
      HostCase(
        "hours switched on at 10:00 inside 08:00-18:00: plays now",
        { at(lx(MON, 10)) { setHours(shopHours()); leaveApp() }; runTo(lx(MON, 12)) },
        { silent(WEEK_START, lx(MON, 10)); backWithin(lx(MON, 10), 2 * SEC); plays(lx(MON, 10) + 2 * SEC, lx(MON, 12)) },
        initial = Wish(radio = SHOP_RADIO),
      ),
      HostCase(
        "today's range removed at 10:00 while the schedule plays: stops now, plays the next day",
        { at(lx(MON, 10)) { setHours(shopHours(SHOP_WEEK.withDay(1, emptyList()))); leaveApp() }; runTo(lx(TUE, 12)) },
        {
          silent(lx(MON, 10) + ScheduleFade.FADE_MS + SEC, lx(TUE, 8))
          backWithin(lx(TUE, 8), 2 * SEC)
          assertNull(saved.hold, "the edit became a person's choice")
        },
      ),
      HostCase(
        "a person's Stop at 10:00 holds until 18:00; the next day 08:00 plays",
        { at(lx(MON, 10)) { personStop(); leaveApp() }; runTo(lx(TUE, 12)) },
        { silent(lx(MON, 10) + 1, lx(TUE, 8)); backWithin(lx(TUE, 8), 2 * SEC); assertNull(saved.hold, "the hold outlived its boundary") },
      ),
      HostCase(
        "a person's Play at 20:00 plays until the opening, then the schedule closes it at 18:00",
        { at(lx(MON, 20)) { personPlay(); leaveApp() }; runTo(lx(2, 9)) },
        {
          plays(lx(MON, 20) + 2 * SEC, lx(TUE, 18))
          silent(lx(TUE, 18) + ScheduleFade.FADE_MS + SEC, lx(2, 8))
          assertNull(saved.hold)
          backWithin(lx(2, 8), 2 * SEC)
        },
      ),
      HostCase(
        "a person's Play during the closing's fade: it plays on",
        { at(lx(MON, 18) + SEC) { personPlay(); leaveApp() }; runTo(lx(MON, 19)) },
        { plays(lx(MON, 17), lx(MON, 19)) },
      ),
      HostCase(
        "locked reboot at 10:00: plays about 5 s after boot with no unlock; the unlock reopens nothing",
        { at(lx(MON, 10)) { reboot(offMs = MINUTE) }; at(lx(MON, 10, 30)) { unlock() }; runTo(lx(MON, 11)) },
        {
          val boot = lx(MON, 10, 1)
          silent(lx(MON, 10) + 1, boot + RadioHost.BOOT_START_DELAY_MS)
          backWithin(boot, RadioHost.BOOT_START_DELAY_MS + 2 * SEC)
          plays(boot + RadioHost.BOOT_START_DELAY_MS + 2 * SEC, lx(MON, 11))
          assertEquals(2, opensWall().size, "opens ${opensWall().map { showLocal(it) }}")
        },
      ),
      HostCase(
        "zone to the Azores at 12:00: closes at 18:00 there, 19:00 in Lisbon",
        { at(lx(MON, 12)) { zoneChange(AZORES) }; runTo(lx(TUE, 10)) },
        { plays(lx(MON, 12), lx(MON, 19)); silent(lx(MON, 19) + ScheduleFade.FADE_MS + SEC, lx(TUE, 9)); backWithin(lx(TUE, 9), 2 * SEC) },
      ),
      HostCase(
        "zone to Madrid at 17:30 (18:30 there): stops now, opens at 08:00 there",
        { at(lx(MON, 17, 30)) { zoneChange(MADRID) }; runTo(lx(TUE, 10)) },
        { silent(lx(MON, 17, 30) + ScheduleFade.FADE_MS + SEC, lx(TUE, 7)); backWithin(lx(TUE, 7), 2 * SEC) },
      ),
      HostCase(
        "the summer-time Sunday opens at local 08:00",
        { runTo(lx(6, 12)) },
        {
          assertEquals(7 * HOUR, lx(6, 8) - lx(6, 0), "2027-03-28 is not the change in Lisbon")
          silent(lx(5, 18) + ScheduleFade.FADE_MS + SEC, lx(6, 8))
          backWithin(lx(6, 8), 2 * SEC)
        },
        initial = Wish(radio = SHOP_RADIO, hours = shopHours(SHOP_WEEK.withDay(0, listOf(DayRange(8 * 60, 18 * 60))))),
        start = lx(5, 12),
      ),
      HostCase(
        "the opening alarm while a person's Play already plays: the stream is not reopened",
        { at(lx(MON, 7, 50)) { personPlay(); leaveApp() }; runTo(lx(MON, 12)) },
        { plays(lx(MON, 7, 51), lx(MON, 12)); assertEquals(1, opensWall().size, "opens ${opensWall().map { showLocal(it) }}") },
      ),
      HostCase(
        "session over: no start, the sign-in notice",
        { runTo(lx(MON, 12)) },
        { silent(WEEK_START, lx(MON, 12)); assertTrue(starts.isEmpty(), "started at ${starts.map { showLocal(it) }}"); assertEquals(Notice.SIGN_IN_AGAIN, shownNotice) },
        initial = Wish(radio = SHOP_RADIO, hours = shopHours(sessionUntilMs = lx(MON, 7, 30))),
      ),
      HostCase(
        "session over with notifications off: the notice is kept in the wish",
        { runTo(lx(MON, 12)) },
        { silent(WEEK_START, lx(MON, 12)); assertEquals(Notice.SIGN_IN_AGAIN, saved.notice); assertTrue(posted.isEmpty()) },
        initial = Wish(radio = SHOP_RADIO, hours = shopHours(sessionUntilMs = lx(MON, 7, 30))),
        notificationsOn = false,
      ),
      tv("the TV open across closing: stays stopped after it closes", lx(MON, 17, 30), lx(MON, 18, 30)) {
        silent(lx(MON, 17, 30) + 1, lx(TUE, 8))
        backWithin(lx(TUE, 8), 2 * SEC)
      },
      tv("the TV open with no boundary: resumes when it closes", lx(MON, 10), lx(MON, 10, 30)) {
        silent(lx(MON, 10) + 1, lx(MON, 10, 30))
        backWithin(lx(MON, 10, 30), 2 * SEC)
      },
      tv("the opening while the TV is open: starts when it closes", lx(MON, 7, 30), lx(MON, 8, 30)) {
        silent(WEEK_START, lx(MON, 8, 30))
        backWithin(lx(MON, 8, 30), 2 * SEC)
      },
      HostCase(
        "the clock before the build: nothing starts by itself until it is past",
        { runTo(lx(2, 12)) },
        { silent(WEEK_START, lx(2, 8)); assertTrue(starts.none { it < lx(2, 0) }); backWithin(lx(2, 8), 2 * SEC) },
        initial = Wish(radio = SHOP_RADIO, hours = shopHours(notBeforeMs = lx(2, 0))),
      ),
      HostCase(
        "an unreadable stored wish: a new process reads no wish and does not crash",
        { at(lx(MON, 9)) { disk = "{\"v\":1,\"hold\":{\"playing\":tr"; oemKill() }; runTo(lx(MON, 12)) },
        { assertEquals(Wish(), host?.wish); silent(lx(MON, 9) + 1, lx(MON, 12)) },
        stickyRestart = false,
      ),
    ).map { arrayOf<Any>(it) }
  }

  @Test
  fun holds() {
    val sim = HostSim(case.initial, case.start, backgroundStartsRefused = case.backgroundStartsRefused, stickyRestart = case.stickyRestart)
    sim.notificationsOn = case.notificationsOn
    // The app was opened once that morning and left: it armed the day's alarm.
    sim.at(case.start + 7 * HOUR) { openApp(); leaveApp() }
    case.script(sim)
    case.check(sim)
  }
}

/** Encoding and decoding the stored wish, odd strings included. */
@RunWith(Parameterized::class)
class WishCodingTest(private val name: String, private val wish: Wish) {
  companion object {
    private fun radio(title: String) = StoredRadio("id\"$title", title, "https://s.example.invalid/a?b=\"c\"&d=\\e", "http://art.example.invalid/$title")

    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any>> = listOf(
      "empty" to Wish(),
      "quotes and backslashes" to Wish(radio = radio("\"Rádio\" \\ da \\\" Loja\\")),
      "control characters" to Wish(radio = radio("a\u0000b\u0001c\td\ne\rf\u001f\u007f")),
      "line and paragraph separators" to Wish(radio = radio("x\u2028y\u2029z")),
      "outside the BMP and lone surrogates" to Wish(radio = radio("🎵 \uD83D\uDCFB ok")),
      "a hold, the hours and a notice" to Wish(
        hold = PersonHold(false, WEEK_START + 123),
        radio = radio("Ç"),
        hours = shopHours(SHOP_WEEK.withDay(5, listOf(DayRange(22 * 60, 2 * 60), DayRange(8 * 60, 12 * 60))), radio = radio("</script>")),
        notice = Notice.RESUME,
      ),
      "a silence alarmed" to Wish(radio = radio("s"), hours = shopHours(), silence = Silence(WEEK_START + 5, WEEK_START + 2 * MINUTE, "network")),
      "a silence not yet alarmed" to Wish(silence = Silence(WEEK_START, cause = null)),
      "hours off, no radio in them" to Wish(hours = HoursSetting(false, SHOP_WEEK, null, 0, 0), notice = Notice.SIGN_IN_AGAIN),
    ).map { (n, w) -> arrayOf<Any>(n, w) }
  }

  @Test
  fun roundTrips() {
    val text = wish.encode()
    assertEquals(wish, Wish.decode(text))
    assertTrue(text.none { it < ' ' || it == '\u2028' || it == '\u2029' }, "raw control or separator characters in $text")
  }
}

/** What an unreadable stored wish becomes. */
@RunWith(Parameterized::class)
class WishDecodeTest(private val text: String?, private val expected: Wish) {
  companion object {
    private val good = Wish(radio = SHOP_RADIO, hours = shopHours(), notice = Notice.TAP_TO_START)

    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any?>> = listOf(
      null to Wish(),
      "" to Wish(),
      "{\"v\":1,\"hold\":" to Wish(),
      "[1,2,3]" to Wish(),
      "\"just a string\"" to Wish(),
      "x".repeat(Wish.MAX_TEXT + 1) to Wish(),
      // One unreadable part is left out, the rest kept.
      good.encode().replace("\"v\":2", "\"v\":3") to good.copy(hours = null),
      good.encode().replace("https://stream", "ftp://stream") to good.copy(radio = null, hours = good.hours!!.copy(radio = null)),
      good.encode().replace("tapToStart", "somethingNew") to good.copy(notice = null),
      // A silence with no readable start is no silence; an odd alarm time is none.
      good.copy(silence = Silence(WEEK_START)).encode().replace("\"sinceMs\":$WEEK_START", "\"sinceMs\":\"x\"") to good,
      good.copy(silence = Silence(WEEK_START, 7)).encode().replace("\"alarmedAtMs\":7", "\"alarmedAtMs\":-7") to good.copy(silence = Silence(WEEK_START)),
    ).map { (t, w) -> arrayOf(t, w) }
  }

  @Test
  fun decodes() = assertEquals(expected, Wish.decode(text))
}

/** The week read in a zone: ranges over midnight, touching ranges, the week ahead, summer time. */
@RunWith(Parameterized::class)
class OpeningWeekTest(
  private val name: String,
  private val week: OpeningWeek,
  private val at: Long,
  private val open: Boolean,
  private val next: Boundary?,
) {
  companion object {
    private fun only(weekday: Int, vararg ranges: DayRange) = OpeningWeek(List(7) { if (it == weekday) ranges.toList() else emptyList() })
    private fun r(h1: Int, m1: Int, h2: Int, m2: Int) = DayRange(h1 * 60 + m1, h2 * 60 + m2)

    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any?>> = listOf(
      arrayOf("Friday 22:00-02:00, Saturday 01:00: open, closes at 02:00", only(5, r(22, 0, 2, 0)), lx(5, 1), true, Boundary(lx(5, 2), false)),
      arrayOf("Friday 22:00-02:00, Friday 21:00: closed, opens at 22:00", only(5, r(22, 0, 2, 0)), lx(4, 21), false, Boundary(lx(4, 22), true)),
      arrayOf(
        "Saturday 22:00-02:00 into the summer-time Sunday: closes at 02:00 local, 01:00 UTC",
        only(6, r(22, 0, 2, 0)), WEEK_START + 6 * DAY + 59 * MINUTE, true, Boundary(WEEK_START + 6 * DAY + HOUR, false),
      ),
      arrayOf("Saturday 23:00-00:00 ends at Sunday's midnight", only(6, r(23, 0, 0, 0)), lx(5, 23, 30), true, Boundary(lx(6, 0), false)),
      arrayOf(
        "08:00-12:00 and 12:00-18:00 touch: one stretch to 18:00",
        only(1, r(8, 0, 12, 0), r(12, 0, 18, 0)), lx(0, 11), true, Boundary(lx(0, 18), false),
      ),
      arrayOf(
        "Monday 20:00-00:00 touching Tuesday 00:00-06:00: one stretch",
        OpeningWeek(List(7) { when (it) { 1 -> listOf(r(20, 0, 0, 0)); 2 -> listOf(r(0, 0, 6, 0)); else -> emptyList() } }),
        lx(0, 21), true, Boundary(lx(1, 6), false),
      ),
      arrayOf("Monday 08:00-18:00 only, at 18:00: the next Monday 08:00", only(1, r(8, 0, 18, 0)), lx(0, 18), false, Boundary(lx(7, 8), true)),
      arrayOf("Monday only, Monday 07:59: opens in a minute", only(1, r(8, 0, 18, 0)), lx(0, 7, 59), false, Boundary(lx(0, 8), true)),
      arrayOf("no range at all", OpeningWeek(List(7) { emptyList() }), lx(0, 10), false, null),
      arrayOf("the summer-time Sunday at 08:00 local (07:00 UTC)", only(0, r(8, 0, 18, 0)), lx(6, 7, 59), false, Boundary(WEEK_START + 6 * DAY + 7 * HOUR, true)),
      // 01:30 does not exist that night: the range opens at the gap's end, 02:00 local (01:00 UTC).
      arrayOf("a range starting in the gap opens when it ends", only(0, r(1, 30, 3, 0)), WEEK_START + 6 * DAY + 30 * MINUTE, false, Boundary(WEEK_START + 6 * DAY + HOUR, true)),
      arrayOf("a range inside the gap has no length", only(0, r(1, 10, 1, 50), r(10, 0, 11, 0)), WEEK_START + 6 * DAY + 30 * MINUTE, false, Boundary(lx(6, 10), true)),
    )
  }

  @Test
  fun reads() {
    assertEquals(open, week.isOpenAt(at, LISBON), "open at ${showLocal(at)}")
    assertEquals(next, week.nextBoundaryAfter(at, LISBON), "next boundary after ${showLocal(at)}")
  }
}
