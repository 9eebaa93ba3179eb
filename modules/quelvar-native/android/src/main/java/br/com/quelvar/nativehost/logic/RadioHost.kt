package br.com.quelvar.nativehost.logic

import java.util.TimeZone

/** Who wants the radio on (or off) at a moment. */
enum class PlayBy { PERSON, SCHEDULE, TV, NOBODY }

/** Whether the radio should play at a moment, why, and what else that moment asks for. */
data class Verdict(
  val play: Boolean,
  val by: PlayBy,
  /** The opening hours would start it, but the session is over: "sign in again". */
  val signInNeeded: Boolean = false,
  /** The person's hold is over at this moment and can be forgotten. */
  val holdOver: Boolean = false,
)

/**
 * Whether the radio should play now, from the stored wish alone: the TV screen holds it off while it
 * is open; a person's choice holds until the next boundary of the opening hours in force (for ever
 * without them); otherwise the opening hours say, in the local zone, unless the session is over or
 * the device clock is before the build. Pure, so that the receivers, the service and the tests ask
 * the same question.
 */
object HostRules {
  fun holdEndsAt(wish: Wish, zone: TimeZone): Long {
    val hold = wish.hold ?: return Long.MIN_VALUE
    val hours = wish.hours?.takeIf { it.active } ?: return Long.MAX_VALUE
    return hours.week.nextBoundaryAfter(hold.sinceMs, zone)?.atMs ?: Long.MAX_VALUE
  }

  /** What the opening hours alone say at [now]: null when they say nothing. */
  fun scheduleAt(wish: Wish, now: Long, zone: TimeZone): Boolean? {
    val hours = wish.hours?.takeIf { it.active } ?: return null
    return hours.week.isOpenAt(now, zone)
  }

  fun verdict(wish: Wish, now: Long, zone: TimeZone, tvOpen: Boolean = false): Verdict {
    if (tvOpen) return Verdict(false, PlayBy.TV)
    val hold = wish.hold
    val holdOver = hold != null && now >= holdEndsAt(wish, zone)
    if (hold != null && !holdOver) return Verdict(hold.playing, PlayBy.PERSON)
    val open = scheduleAt(wish, now, zone) ?: return Verdict(false, PlayBy.NOBODY, holdOver = holdOver)
    if (!open) return Verdict(false, PlayBy.SCHEDULE, holdOver = holdOver)
    val hours = wish.hours!!
    if (now < hours.notBeforeMs) return Verdict(false, PlayBy.SCHEDULE, holdOver = holdOver)
    if (now >= hours.sessionUntilMs) return Verdict(false, PlayBy.SCHEDULE, signInNeeded = true, holdOver = holdOver)
    return Verdict(true, PlayBy.SCHEDULE, holdOver = holdOver)
  }

  /**
   * A person's Play or Stop at [now]: a choice the opening hours would make anyway is no hold (so
   * that an edit of the hours governs again), any other holds until their next boundary.
   */
  fun choose(wish: Wish, playing: Boolean, now: Long, zone: TimeZone): Wish {
    val schedule = scheduleAt(wish, now, zone)
    return wish.copy(hold = if (schedule == playing) null else PersonHold(playing, now))
  }
}

/** What the host asks of Android, outside the running service. */
interface HostShell {
  fun save(wish: Wish)
  /** Brings the radio's service up in the foreground; false when Android refused the start. */
  fun startService(): Boolean
  /** Arms the one wake-up alarm (exact when allowed), replacing the armed one. */
  fun armAlarm(atWallMs: Long)
  fun cancelAlarm()
  /** Posts [notice]; false when notifications are off (the app shows it then). */
  fun post(notice: Notice): Boolean
  fun clearNotice()
  /**
   * Posts the silence alarm on its own channel: "A rádio está em silêncio desde HH:MM" ([sinceMs]
   * in the local zone) with "Tocar agora"; false when notifications are off (the app shows the line).
   */
  fun postSilenceAlarm(sinceMs: Long): Boolean
  fun clearSilenceAlarm()
  /** The silence under way began ([silence]) or ended (null): for the app and its diagnostics. */
  fun silenceChanged(silence: Silence?)
  fun log(message: String)
}

/** The running service's player as the host drives it. */
interface HostPlayer {
  /** The stream keeper wants audio (connecting, playing, waiting or paused for others). */
  val keeping: Boolean
  /** The radio loaded now, or null. */
  val radio: StoredRadio?
  fun load(radio: StoredRadio)
  fun play()
  fun stop(reason: String)
  /** The opening hours' closing: a short fade, then a stop. */
  fun fadeOutAndStop()
  /** Android refused the foreground: no audio may go on. */
  fun refused()
  /** Nothing to play: the service may go (keeping the promise of a foreground start first). */
  fun leave()
  /**
   * A [HostEvent.Tick] at the wall time [atWallMs] from the service's own handler (null: none), so
   * that the silence's alarm comes on time also where the wake-up alarm may only be inexact.
   */
  fun wakeAt(atWallMs: Long?)
}

/** Everything that happens to the radio, from Android, the app and the clock. */
sealed class HostEvent {
  /** Play by a person: in the app (with what it loaded), on the notification, a headset, a notice's tap. */
  data class PersonPlay(val radio: StoredRadio? = null) : HostEvent()
  /** Stop by a person: in the app, on the notification, a headset. */
  object PersonStop : HostEvent()
  /** The app loaded a radio (its player shows it). */
  data class Load(val radio: StoredRadio) : HostEvent()
  /** The app came to the front. */
  object AppOpened : HostEvent()
  /** The service is up with its player (created for any reason, a restart with no intent included). */
  data class ServiceUp(val player: HostPlayer) : HostEvent()
  object ServiceDown : HostEvent()
  /** The app's task was swiped away from Recents. */
  object TaskRemoved : HostEvent()
  object ForegroundRefused : HostEvent()
  /** The device started (before the first unlock when [locked]) or the app was updated. */
  data class Boot(val locked: Boolean) : HostEvent()
  /** The wake-up alarm (a boundary, the watchdog or the start after a boot). */
  object Alarm : HostEvent()
  /** The clock was set or the zone changed. */
  object ClockChanged : HostEvent()
  data class HoursSet(val setting: HoursSetting) : HostEvent()
  /** Signed out, or the hours are off for good: the schedule goes. */
  object HoursCleared : HostEvent()
  data class Tv(val open: Boolean) : HostEvent()
  /** Exact alarms were allowed or refused: the alarm is armed again the new way. */
  object AlarmPermissionChanged : HostEvent()
  /** The service's player really plays ([playing]), or not, and why ("network", "focus", "idle"...). */
  data class Audio(val playing: Boolean, val reason: String? = null) : HostEvent()
  /** The media volume went to 0 or was muted ([zero]), or came back. */
  data class Volume(val zero: Boolean) : HostEvent()
  /** The service's handler at the moment the host asked for ([HostPlayer.wakeAt]). */
  object Tick : HostEvent()
}

/**
 * The one owner of "should the radio play now". Every Android event goes in as a [HostEvent]; the
 * stored [Wish] changes and is saved at each change, then the host compares what should be with what
 * is and acts: it brings the service up, loads and plays the radio, stops it or fades it out at a
 * closing, posts or clears a notice and arms the next wake-up (the next boundary, or the watchdog
 * every [WATCHDOG_MS] while the radio should play or the hours are open, so that a killed process,
 * a refused start or a lost foreground is restored within a quarter of an hour at most).
 *
 * It also watches for silence: inside the open hours, while the radio should play and no audio is
 * heard (no signal, a refused start, the focus held by others, the volume at 0), the silence's start
 * is kept in the wish; 2 minutes in, the silence alarm is posted, again every 15 minutes while it
 * lasts, and cleared when audio comes back (or nobody wants it any more). Those points are reached
 * through the wake-up alarm and the service's handler, never a JavaScript timer.
 *
 * Single-threaded (the main looper on a device). The clock and zone are asked at each event.
 */
class RadioHost(
  private val shell: HostShell,
  private val wallMs: () -> Long,
  private val zone: () -> TimeZone,
  initial: Wish,
) {
  var wish: Wish = initial
    private set
  var tvOpen = false
    private set
  private var player: HostPlayer? = null
  /** A start of the service was asked for and its ServiceUp has not come yet. */
  private var starting = false
  /** The start shortly after a boot, which a later arming must not push back. */
  private var bootStartAt: Long? = null
  /** Android refused the last start or foreground, and no service has come up since. */
  private var startRefused = false
  /** The audio of the service's player, as it last told. */
  var hearing = Hearing()
    private set
  /** The wake-up armed now, or null. */
  var armedAt: Long? = null
    private set

  fun verdict(): Verdict = HostRules.verdict(wish, wallMs(), zone(), tvOpen)

  fun on(event: HostEvent) {
    val now = wallMs()
    when (event) {
      is HostEvent.PersonPlay -> {
        event.radio?.let { remember(it) }
        update(HostRules.choose(wish, true, now, zone()).copy(notice = null))
        shell.clearNotice()
        apply(now, personPlay = true)
      }
      HostEvent.PersonStop -> {
        update(HostRules.choose(wish, false, now, zone()).copy(notice = null))
        shell.clearNotice()
        apply(now)
      }
      is HostEvent.Load -> {
        remember(event.radio)
        val p = player
        if (p != null && p.radio != event.radio) p.load(event.radio)
      }
      is HostEvent.ServiceUp -> {
        player = event.player
        starting = false
        startRefused = false
        hearing = Hearing()
        apply(now, fromServiceUp = true)
      }
      HostEvent.ServiceDown -> {
        player = null
        starting = false
        hearing = Hearing(reason = "no service")
        arm(now)
      }
      // The radio outlives its task: the notification's and the app's Stop end it, a swipe does not.
      HostEvent.TaskRemoved -> shell.log("task removed: the radio goes on while wanted")
      HostEvent.ForegroundRefused -> refused()
      is HostEvent.Boot -> {
        // A receiver of the boot may not start a media-playback service: the alarm does, shortly.
        val v = verdict()
        if (v.play) {
          shell.log("boot${if (event.locked) " (locked)" else ""}: the radio starts in ${BOOT_START_DELAY_MS / 1000} s")
          bootStartAt = now + BOOT_START_DELAY_MS
          armAt(now + BOOT_START_DELAY_MS)
        } else {
          arm(now)
        }
      }
      HostEvent.Alarm -> {
        // A start asked for earlier whose service never came up is asked for again.
        starting = false
        apply(now)
      }
      HostEvent.AppOpened, HostEvent.ClockChanged, HostEvent.AlarmPermissionChanged -> apply(now)
      is HostEvent.HoursSet -> hoursSet(event.setting, now)
      HostEvent.HoursCleared -> {
        val playing = player?.keeping == true
        // Nothing stops by itself because the hours went; a person's wish to listen stays.
        update(wish.copy(hours = null, hold = if (playing) PersonHold(true, now) else null, notice = wish.notice?.takeIf { it == Notice.RESUME }))
        apply(now)
      }
      is HostEvent.Tv -> {
        tvOpen = event.open
        apply(now)
      }
      is HostEvent.Audio -> if (player != null) hearing = hearing.copy(playing = event.playing, reason = if (event.playing) null else event.reason)
      is HostEvent.Volume -> if (player != null) hearing = hearing.copy(volumeZero = event.zero)
      HostEvent.Tick -> Unit
    }
    watchSilence(now)
  }

  /** Starts, alarms and ends the silence, from what should be and what is heard now. */
  private fun watchSilence(now: Long) {
    val z = zone()
    val v = HostRules.verdict(wish, now, z, tvOpen)
    val meant = v.play && HostRules.scheduleAt(wish, now, z) == true
    val audible = player != null && hearing.audible
    val current = wish.silence
    if (!meant || audible) {
      if (current == null) return
      update(wish.copy(silence = null))
      shell.clearSilenceAlarm()
      shell.log("silence since ${current.sinceMs} over: ${if (audible) "audio back" else "not meant to play now"}")
      shell.silenceChanged(null)
      arm(now)
      return
    }
    var s = current ?: Silence(now, cause = silenceCause()).also { shell.log("silence from $now: ${it.cause}") }
    if (now >= s.nextAlarmAt) {
      if (!shell.postSilenceAlarm(s.sinceMs)) shell.log("notifications are off: the silence alarm waits for the app")
      s = s.copy(alarmedAtMs = now)
    }
    if (s == current) return
    update(wish.copy(silence = s))
    if (current == null) shell.silenceChanged(s)
    arm(now)
  }

  private fun silenceCause(): String = when {
    player != null -> hearing.cause
    startRefused -> "refused"
    else -> "no service"
  }

  private fun hoursSet(setting: HoursSetting, now: Long) {
    val before = wish.hours
    if (setting.sameRulesAs(before)) {
      // The app's refresh (each time it opens): the session's end may have moved.
      if (setting != before) update(wish.copy(hours = setting))
      apply(now)
      return
    }
    val playing = player?.keeping == true
    var next = wish.copy(hours = setting)
    // Hours switched off leave a playing radio to the person who listens; a week emptied while on
    // stops the radio it played.
    if (!setting.enabled && playing && wish.hold == null) next = next.copy(hold = PersonHold(true, now))
    if (next.notice == Notice.SIGN_IN_AGAIN || next.notice == Notice.TAP_TO_START) next = next.copy(notice = null)
    update(next)
    val radioChanged = before?.radio != setting.radio
    apply(now, scheduleRadioChanged = radioChanged)
  }

  /** Compares what should be with what is, and acts. */
  private fun apply(now: Long, personPlay: Boolean = false, fromServiceUp: Boolean = false, scheduleRadioChanged: Boolean = false) {
    val v = HostRules.verdict(wish, now, zone(), tvOpen)
    if (v.holdOver) update(wish.copy(hold = null))
    if (v.signInNeeded && wish.notice != Notice.SIGN_IN_AGAIN) notice(Notice.SIGN_IN_AGAIN)
    val p = player
    if (v.play) {
      val radio = radioFor(v)
      if (radio == null) {
        shell.log("nothing to play: no radio known")
      } else if (p == null) {
        if (!starting) {
          if (shell.startService()) starting = true else refused()
        }
      } else if (!p.keeping || personPlay) {
        // A person's Play also while kept: it calls off a closing's fade under way.
        if (p.radio != radio) p.load(radio)
        p.play()
        if (wish.notice == Notice.TAP_TO_START || wish.notice == Notice.RESUME) {
          update(wish.copy(notice = null))
          shell.clearNotice()
        }
      } else if (scheduleRadioChanged && v.by == PlayBy.SCHEDULE && p.radio != radio) {
        p.load(radio)
      }
    } else if (p != null) {
      when {
        p.keeping && v.by == PlayBy.SCHEDULE && !personPlay -> p.fadeOutAndStop()
        p.keeping -> p.stop(
          when (v.by) {
            PlayBy.TV -> "tv"
            PlayBy.SCHEDULE -> "schedule"
            else -> "user"
          },
        )
        fromServiceUp -> p.leave()
      }
    }
    arm(now)
  }

  /** What plays: the person's radio while a person chose, else the radio of the hours. */
  private fun radioFor(v: Verdict): StoredRadio? = when (v.by) {
    PlayBy.SCHEDULE -> player?.takeIf { it.keeping }?.radio ?: wish.hours?.radio ?: wish.radio
    else -> wish.radio ?: wish.hours?.radio
  }

  private fun refused() {
    starting = false
    startRefused = true
    player?.refused()
    val v = verdict()
    val kind = if (v.by == PlayBy.SCHEDULE) Notice.TAP_TO_START else Notice.RESUME
    shell.log("foreground refused: the wish stays, the watchdog and the notice bring it back")
    notice(kind)
    arm(wallMs())
  }

  private fun notice(kind: Notice) {
    update(wish.copy(notice = kind))
    if (!shell.post(kind)) shell.log("notifications are off: the notice waits for the app (${kind.wire})")
  }

  private fun remember(radio: StoredRadio) {
    if (wish.radio != radio) update(wish.copy(radio = radio))
  }

  private fun update(next: Wish) {
    if (next == wish) return
    wish = next
    shell.save(next)
  }

  /** The next wake-up: the next boundary, and the watchdog while the radio should play or the hours are open. */
  private fun arm(now: Long) {
    val z = zone()
    val v = HostRules.verdict(wish, now, z, tvOpen)
    val hours = wish.hours?.takeIf { it.active }
    var at: Long? = hours?.week?.nextBoundaryAfter(now, z)?.atMs
    val holdEnd = HostRules.holdEndsAt(wish, z)
    if (wish.hold != null && holdEnd in (now + 1) until Long.MAX_VALUE) at = minOf(at ?: holdEnd, holdEnd)
    // On a fixed quarter-hour grid, not now + 15 min: a new process (a sticky restart refused, say)
    // re-arms without knowing the alarm armed before it, and must not push that one later.
    if (v.play || HostRules.scheduleAt(wish, now, z) == true) at = minOf(at ?: Long.MAX_VALUE, (now / WATCHDOG_MS + 1) * WATCHDOG_MS)
    // The silence's next alarm: by the wake-up alarm (which alone lets Android start the service's
    // foreground again from the background), and shortly after by the service's handler while it
    // runs, for a wake-up that comes late (inexact without the permission).
    val silenceAt = wish.silence?.nextAlarmAt?.coerceAtLeast(now + 1)
    if (silenceAt != null) at = minOf(at ?: Long.MAX_VALUE, silenceAt)
    player?.wakeAt(silenceAt?.plus(TICK_AFTER_ALARM_MS))
    bootStartAt = bootStartAt?.takeIf { it > now }
    bootStartAt?.let { at = minOf(at ?: Long.MAX_VALUE, it) }
    if (at == null) {
      if (armedAt != null) shell.cancelAlarm()
      armedAt = null
    } else {
      armAt(at)
    }
  }

  private fun armAt(at: Long) {
    armedAt = at
    shell.armAlarm(at)
  }

  companion object {
    const val WATCHDOG_MS = 15 * 60_000L
    const val BOOT_START_DELAY_MS = 5_000L
    const val TICK_AFTER_ALARM_MS = 2_000L
  }
}
