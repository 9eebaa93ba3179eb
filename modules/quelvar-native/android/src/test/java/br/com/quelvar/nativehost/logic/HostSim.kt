package br.com.quelvar.nativehost.logic

import java.util.Calendar
import java.util.TimeZone

internal const val SEC = 1_000L
internal const val MINUTE = 60 * SEC
internal const val HOUR = 60 * MINUTE
internal const val DAY = 24 * HOUR

val LISBON: TimeZone = TimeZone.getTimeZone("Europe/Lisbon")

/** Epoch ms of a local time in [zone] (month 1-12). */
fun localMs(zone: TimeZone, year: Int, month: Int, day: Int, hour: Int = 0, minute: Int = 0): Long =
  Calendar.getInstance(zone).apply {
    clear()
    set(year, month - 1, day, hour, minute, 0)
  }.timeInMillis

/** Monday 2027-03-22 00:00 in Lisbon: the week crosses Sunday 2027-03-28, 01:00 -> 02:00. */
val WEEK_START: Long = localMs(LISBON, 2027, 3, 22)

/** Epoch ms of [hour]:[minute] local (Lisbon) on the day [day] days after Monday 2027-03-22. */
fun lx(day: Int, hour: Int, minute: Int = 0): Long = localMs(LISBON, 2027, 3, 22 + day, hour, minute)

val SHOP_RADIO = StoredRadio("r1", "Rádio da Loja", "https://stream.example.invalid/r1", null)
val OTHER_RADIO = StoredRadio("r2", "Outra", "https://stream.example.invalid/r2", null)

/** Monday to Saturday, 08:00-18:00 (index 0 = Sunday). */
val SHOP_WEEK = OpeningWeek(List(7) { d -> if (d in 1..6) listOf(DayRange(8 * 60, 18 * 60)) else emptyList() })

fun shopHours(
  week: OpeningWeek = SHOP_WEEK,
  sessionUntilMs: Long = WEEK_START + 365 * DAY,
  notBeforeMs: Long = WEEK_START - 30 * DAY,
  radio: StoredRadio? = SHOP_RADIO,
) = HoursSetting(true, week, radio, sessionUntilMs, notBeforeMs)

/** The week with [weekday]'s ranges replaced (0 = Sunday). */
fun OpeningWeek.withDay(weekday: Int, ranges: List<DayRange>) = OpeningWeek(days.mapIndexed { i, r -> if (i == weekday) ranges else r })

/** Where an event comes from, for Android's rule on starting a foreground service from the background. */
enum class Via {
  /** An exact alarm: the app may start a foreground service for a short while. */
  ALARM,
  /** A tap on a notification or its action. */
  TAP,
  /** The app is in front (its screens: Play, Stop, the TV, an edit of the hours). */
  FRONT,
  /** Anything else: a sticky restart, a broadcast, the service's own callbacks. */
  BACKGROUND,
}

/**
 * A shop's phone on a fake clock whose wall clock is read in a real zone: the host and the service
 * in a process that can die, Android's rules around them, and a [SimRadio] in front of the stream.
 *
 * - "disk": the encoded wish, saved at each change; a new process builds its host from it.
 * - one alarm, fired at its time whether the process lives or not (a dead one is started for it);
 *   a reboot clears it, as Android does.
 * - starting the service (and going foreground) is allowed from an exact alarm, a notification tap or
 *   while the app is in front; from anywhere else it is refused when [backgroundStartsRefused]
 *   (Android 12 and later without an exemption), e.g. the service restarted sticky.
 * - the service's player is a [RadioRecovery] over the [SimRadio]; its closing fade stops it after
 *   [ScheduleFade.FADE_MS].
 */
class HostSim(
  initial: Wish,
  startWallMs: Long = WEEK_START,
  zone: TimeZone = LISBON,
  /** Android refuses a foreground start from the background (no exemption applies). */
  val backgroundStartsRefused: Boolean = true,
  /** Android restarts the sticky service after its process was killed. */
  val stickyRestart: Boolean = true,
  val stickyRestartDelayMs: Long = 2 * SEC,
  /** The device sees its network come back (false: the outage is upstream, no signal). */
  signalsNetwork: Boolean = false,
  /** The service probes the stream between attempts, as it does on a device. */
  val probing: Boolean = true,
) {
  val time = FakeTime(startWallMs)
  val radio = SimRadio(time, signalsNetwork = signalsNetwork)

  var zone: TimeZone = zone
    private set
  /** The zone in force from each instant (wall ms). */
  val zones = mutableListOf(startWallMs to zone)

  // ---- what Android keeps
  var disk: String? = initial.encode()
  var alarmAt: Long? = null
    private set
  private var alarmTask: Cancellable? = null
  var notificationsOn = true
  /** How late the wake-up alarm fires (an inexact one, without the exact-alarm permission). */
  var alarmLateMs = 0L
  /** The notice on screen now, and every one posted (with its wall time). */
  var shownNotice: Notice? = null
    private set
  val posted = mutableListOf<Pair<Long, Notice>>()
  /** The silence alarm on screen now (its silence's start), every one posted (wall time to start) and every clearing. */
  var shownSilenceAlarm: Long? = null
    private set
  val silenceAlarms = mutableListOf<Pair<Long, Long>>()
  val silenceAlarmClears = mutableListOf<Long>()
  /** What the app heard of the silence: wall time to its start, or null at its end. */
  val silenceChanges = mutableListOf<Pair<Long, Long?>>()
  /** The media volume is at 0 (or muted). */
  var volumeZero = false
    private set
  /** Wall times where the volume went to 0 and came back, [start, end) (end -1 while at 0). */
  private val zeroVolume = mutableListOf<LongArray>()
  /** What the service last told the host it plays (a new service starts at false). */
  private var heardPlaying = false
  val logs = mutableListOf<String>()
  /** Wall times of the service's starts asked for, and of the ones Android refused (starts or foreground). */
  val starts = mutableListOf<Long>()
  val refusals = mutableListOf<Long>()
  /** The media notification was swiped away and not shown again since. */
  var mediaNotificationDismissed = false
    private set
  var appInFront = false
    private set

  var trace = false
  private var via = Via.BACKGROUND
  var proc: Proc? = null
    private set
  var processesStarted = 0
    private set

  val wallNow: Long
    get() = time.wallMs()

  val host: RadioHost?
    get() = proc?.host

  /** The wish as saved. */
  val saved: Wish
    get() = Wish.decode(disk)

  init {
    radio.listener = object : SimListener {
      private fun keeper() = proc?.service?.recovery
      override fun playerChanged(s: PlayerSnapshot) {
        keeper()?.playerChanged(s) ?: return
        // The service tells the host what it really plays, as it reads Media3's isPlaying.
        if (s.playing != heardPlaying) {
          heardPlaying = s.playing
          deliver(HostEvent.Audio(s.playing, s.error ?: s.status.name.lowercase()), Via.BACKGROUND)
        }
      }
      override fun focusLost(transient: Boolean) { keeper()?.focusLost(transient) }
      override fun focusBack() { keeper()?.focusBack() }
      override fun becameNoisy() { keeper()?.becameNoisy() }
      override fun outputAdded() { keeper()?.outputAdded() }
      override fun networkAvailable() { keeper()?.networkAvailable() }
      override fun networkLost() { keeper()?.networkLost() }
    }
  }

  /** Runs the world until the wall time [wallMs]. */
  fun runTo(wallMs: Long) = time.runUntil(wallMs - time.wallMs() + time.now)

  fun at(wallMs: Long, action: HostSim.() -> Unit) {
    runTo(wallMs)
    action()
  }

  private val shell = object : HostShell {
    override fun save(wish: Wish) {
      disk = wish.encode()
    }

    override fun startService(): Boolean {
      starts.add(wallNow)
      if (!mayStart()) {
        refusals.add(wallNow)
        return false
      }
      val p = proc!!
      p.sched.after(100) { if (p.service == null) serviceUp(p, Service(p, foreground = true)) }
      return true
    }

    override fun armAlarm(atWallMs: Long) {
      alarmTask?.cancel()
      alarmAt = atWallMs
      alarmTask = time.after(atWallMs + alarmLateMs - wallNow) { fireAlarm() }
    }

    override fun cancelAlarm() {
      alarmTask?.cancel()
      alarmTask = null
      alarmAt = null
    }

    override fun post(notice: Notice): Boolean {
      if (!notificationsOn) return false
      shownNotice = notice
      posted.add(wallNow to notice)
      return true
    }

    override fun clearNotice() {
      shownNotice = null
    }

    override fun postSilenceAlarm(sinceMs: Long): Boolean {
      if (!notificationsOn) return false
      shownSilenceAlarm = sinceMs
      silenceAlarms.add(wallNow to sinceMs)
      return true
    }

    override fun clearSilenceAlarm() {
      if (shownSilenceAlarm != null) silenceAlarmClears.add(wallNow)
      shownSilenceAlarm = null
    }

    override fun silenceChanged(silence: Silence?) {
      silenceChanges.add(wallNow to silence?.sinceMs)
    }

    override fun log(message: String) {
      logs.add("${wallNow}: $message")
    }
  }

  private fun mayStart() = !backgroundStartsRefused || appInFront || via != Via.BACKGROUND

  /** One process of the app: its host, built from the disk, and the service when it runs. */
  inner class Proc {
    /** The process's own looper: nothing it scheduled runs once it is dead. */
    var dead = false
    val sched = Scheduler { delayMs, task -> time.after(delayMs) { if (!dead) task() } }
    val host = RadioHost(shell, { time.wallMs() }, { this@HostSim.zone }, Wish.decode(disk))
    var service: Service? = null
  }

  /** The service's player: a stream keeper over the simulated radio. */
  inner class Service(private val p: Proc, var foreground: Boolean) : HostPlayer {
    val recovery = RadioRecovery(time, p.sched, this@HostSim.radio, {}, probe = if (probing) deadQuiet() else null)

    /** A dead process hears nothing: a probe's late answer is dropped with it. */
    private fun deadQuiet() = StreamProbe { answer ->
      this@HostSim.radio.probe { a, held -> if (!p.dead) answer(a, held) else held?.release() }
    }
    private var fade: Cancellable? = null
    private var loaded: StoredRadio? = null
    private var wake: Cancellable? = null
    var loads = 0
      private set

    override fun wakeAt(atWallMs: Long?) {
      wake?.cancel()
      wake = atWallMs?.let { at -> p.sched.after(at - wallNow) { wake = null; deliver(HostEvent.Tick, Via.BACKGROUND) } }
    }

    /** As the service has it: wanted, the closing's fade included. */
    override val keeping: Boolean
      get() = recovery.wanted
    override val radio: StoredRadio?
      get() = loaded

    override fun load(radio: StoredRadio) {
      loaded = radio
      loads++
      recovery.sourceChanged()
    }

    override fun play() {
      cancelFade()
      if (!foreground) {
        if (!mayStart()) {
          refusals.add(wallNow)
          p.sched.after(0) { deliver(HostEvent.ForegroundRefused, Via.BACKGROUND) }
          return
        }
        foreground = true
      }
      mediaNotificationDismissed = false
      recovery.play()
    }

    override fun stop(reason: String) {
      cancelFade()
      recovery.stop(reason)
    }

    override fun fadeOutAndStop() {
      if (fade != null) return
      fade = p.sched.after(ScheduleFade.FADE_MS) {
        fade = null
        recovery.stop("schedule")
      }
    }

    override fun refused() {
      cancelFade()
      foreground = false
      recovery.foregroundRefused()
    }

    override fun leave() {
      cancelFade()
      recovery.stop("leave")
      p.sched.after(0) { serviceDown(p) }
    }

    private fun cancelFade() {
      fade?.cancel()
      fade = null
    }
  }

  private fun serviceUp(p: Proc, s: Service) {
    p.service = s
    heardPlaying = false
    deliver(HostEvent.ServiceUp(s), Via.BACKGROUND)
    // The service reads the media volume once it is up, then on every change.
    if (p.service === s) deliver(HostEvent.Volume(volumeZero), Via.BACKGROUND)
  }

  private fun serviceDown(p: Proc) {
    if (p.dead || p.service == null) return
    p.service?.wakeAt(null)
    p.service = null
    deliver(HostEvent.ServiceDown, Via.BACKGROUND)
  }

  private fun ensureProc(): Proc = proc ?: Proc().also {
    proc = it
    processesStarted++
  }

  /** Hands [event] to the host (starting a process for it when none lives), as coming from [from]. */
  fun deliver(event: HostEvent, from: Via) {
    val p = ensureProc()
    if (trace) println("${showLocal(wallNow)} $event from $from")
    val before = via
    via = from
    try {
      p.host.on(event)
    } finally {
      via = before
    }
  }

  private fun fireAlarm() {
    alarmTask = null
    alarmAt = null
    deliver(HostEvent.Alarm, Via.ALARM)
  }

  // ---- the person and the app

  fun openApp() {
    appInFront = true
    deliver(HostEvent.AppOpened, Via.FRONT)
  }

  fun leaveApp() {
    appInFront = false
  }

  /** Play or Stop in the app (it comes to the front for it). */
  fun personPlay(radio: StoredRadio? = null) {
    appInFront = true
    deliver(HostEvent.PersonPlay(radio), Via.FRONT)
  }

  fun personStop() {
    appInFront = true
    deliver(HostEvent.PersonStop, Via.FRONT)
  }

  /** A tap on the notice (or the notification's Play). */
  fun tapNotice() = deliver(HostEvent.PersonPlay(), Via.TAP)

  fun setHours(setting: HoursSetting) {
    appInFront = true
    deliver(HostEvent.HoursSet(setting), Via.FRONT)
  }

  fun tv(open: Boolean) {
    appInFront = true
    deliver(HostEvent.Tv(open), Via.FRONT)
  }

  // ---- the world

  /** The maker's battery saver kills the process: host and player gone; Android may restart the service. */
  fun oemKill() {
    val p = proc ?: return
    val hadService = p.service != null
    die(p)
    if (stickyRestart && hadService) {
      time.after(stickyRestartDelayMs) {
        if (proc == null) {
          val q = ensureProc()
          serviceUp(q, Service(q, foreground = false))
        }
      }
    }
  }

  private fun die(p: Proc) {
    p.dead = true
    if (p.service?.recovery?.wanted == true) radio.close()
    p.service = null
    proc = null
    appInFront = false
  }

  /** The media volume turned to 0 (or muted) or back up; the running service tells the host. */
  fun volume(zero: Boolean) {
    if (volumeZero == zero) return
    volumeZero = zero
    if (zero) zeroVolume.add(longArrayOf(wallNow, -1)) else zeroVolume.last()[1] = wallNow
    if (proc?.service != null) deliver(HostEvent.Volume(zero), Via.BACKGROUND)
  }

  /** A tap on the silence alarm's "Tocar agora". */
  fun tapSilenceAlarm() = deliver(HostEvent.PersonPlay(), Via.TAP)

  /** The app's task swiped away from Recents. */
  fun swipe() {
    appInFront = false
    proc?.let { deliver(HostEvent.TaskRemoved, Via.BACKGROUND) }
  }

  /** Powered off for [offMs], then on: the locked boot's broadcast; the unlock comes by [unlock]. */
  fun reboot(offMs: Long = MINUTE) {
    proc?.let { die(it) }
    alarmTask?.cancel()
    alarmTask = null
    alarmAt = null
    shownNotice = null
    time.after(offMs) { deliver(HostEvent.Boot(locked = true), Via.BACKGROUND) }
  }

  fun unlock() = deliver(HostEvent.Boot(locked = false), Via.BACKGROUND)

  fun zoneChange(to: TimeZone) {
    zone = to
    zones.add(wallNow to to)
    deliver(HostEvent.ClockChanged, Via.BACKGROUND)
  }

  /**
   * The media notification swiped away: while the keeper wants audio the service stays in the
   * foreground and nothing changes; otherwise the service goes.
   */
  fun dismissNotification() {
    mediaNotificationDismissed = true
    val p = proc ?: return
    val s = p.service ?: return
    if (!s.keeping) serviceDown(p)
  }

  /** No stream for [lengthMs]; attempts meanwhile fail as [kind] says. */
  fun outage(lengthMs: Long, kind: DownAttempt) {
    radio.down = kind
    radio.network(false)
    time.after(lengthMs) { radio.network(true) }
  }

  // ---- what is measured

  /** The zone in force at [wallMs]. */
  fun zoneAt(wallMs: Long): TimeZone = zones.last { it.first <= wallMs }.second

  /** Audio intervals in wall ms, [start, end) (end = [until] while it plays). */
  fun audioWall(until: Long = wallNow): List<LongArray> {
    val offset = time.wallMs() - time.now
    return radio.audio.map { (s, e) -> longArrayOf(s + offset, if (e < 0) until else e + offset) }
  }

  /** Audio a person hears, [start, end): the audio intervals less the stretches at volume 0. */
  fun heardWall(until: Long = wallNow): List<LongArray> {
    val zero = zeroVolume.map { (s, e) -> longArrayOf(s, if (e < 0) Long.MAX_VALUE else e) }
    return audioWall(until).flatMap { gaps(listOf(it), zero) }
  }

  fun audibleMs(from: Long, to: Long): Long = audioWall(maxOf(to, wallNow)).sumOf { (s, e) -> (minOf(e, to) - maxOf(s, from)).coerceAtLeast(0) }

  /** The first wall instant at or after [from] with audio, or null. */
  fun audioBackAt(from: Long): Long? = audioWall(Long.MAX_VALUE).firstOrNull { (_, e) -> e > from }?.let { maxOf(it[0], from) }

  /** Wall times of the stream's openings. */
  fun opensWall(): List<Long> = radio.opens.map { it + time.wallMs() - time.now }

  /**
   * The intervals [from, to) where [week] is open, each part read in the zone then in force (the
   * week of the hours in force, as [zones] recorded).
   */
  fun openIntervals(week: OpeningWeek, from: Long, to: Long): List<LongArray> {
    val out = mutableListOf<LongArray>()
    var t = from
    while (t < to) {
      val z = zoneAt(t)
      val segEnd = minOf(to, zones.firstOrNull { it.first > t }?.first ?: Long.MAX_VALUE)
      val next = minOf(segEnd, week.nextBoundaryAfter(t, z)?.atMs ?: Long.MAX_VALUE)
      if (week.isOpenAt(t, z)) {
        val last = out.lastOrNull()
        if (last != null && last[1] == t) last[1] = next else out.add(longArrayOf(t, next))
      }
      t = next
    }
    return out
  }
}

/** The parts of [within] not covered by [covered] (both sorted, non-overlapping). */
fun gaps(within: List<LongArray>, covered: List<LongArray>): List<LongArray> {
  val out = mutableListOf<LongArray>()
  for ((s, e) in within) {
    var t = s
    for ((cs, ce) in covered) {
      if (ce <= t || cs >= e) continue
      if (cs > t) out.add(longArrayOf(t, cs))
      t = maxOf(t, ce)
      if (t >= e) break
    }
    if (t < e) out.add(longArrayOf(t, e))
  }
  return out
}

/** The parts of [intervals] inside [within]. */
fun overlap(intervals: List<LongArray>, within: List<LongArray>): List<LongArray> =
  intervals.flatMap { (s, e) -> within.mapNotNull { (ws, we) -> if (minOf(e, we) > maxOf(s, ws)) longArrayOf(maxOf(s, ws), minOf(e, we)) else null } }

/** A wall instant as local Lisbon time, for messages. */
fun showLocal(ms: Long, zone: TimeZone = LISBON): String {
  val c = Calendar.getInstance(zone).apply { timeInMillis = ms }
  val day = arrayOf("Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat")[c.get(Calendar.DAY_OF_WEEK) - 1]
  return "%s %02d %02d:%02d:%02d".format(day, c.get(Calendar.DAY_OF_MONTH), c.get(Calendar.HOUR_OF_DAY), c.get(Calendar.MINUTE), c.get(Calendar.SECOND))
}
