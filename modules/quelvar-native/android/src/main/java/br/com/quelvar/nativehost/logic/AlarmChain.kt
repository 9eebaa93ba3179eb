package br.com.quelvar.nativehost.logic

/** Where the schedule is kept between alarms and reboots. */
interface ScheduleStore {
  fun load(): String?
  fun save(json: String)
  fun clear()
}

/** What the chain asks of Android. */
interface AlarmHost {
  /** Arms the one exact alarm (replacing the armed one) for `atMs`. */
  fun armExact(atMs: Long)
  fun cancel()
  /** Starts the radio service playing; false when Android refused the start. */
  fun startRadio(stream: ScheduledStream): Boolean
  /** Fades out and stops the radio, if it plays. */
  fun stopRadio()
  /** "Entre novamente para a rádio ligar sozinha." */
  fun notifySignInAgain()
  /** "Toque para ligar a rádio.", which starts it with one tap. */
  fun notifyTapToStart(stream: ScheduledStream)
  fun log(message: String)
}

/**
 * The alarm chain of the opening hours. Only one alarm is armed at a time: the next boundary. When
 * it fires, the radio is started or stopped as the schedule wants at that moment (an alarm that
 * arrives late still does what is right then), and the boundary after it is armed. After a reboot
 * the chain is armed again; inside a range the start goes through an exact alarm a few seconds
 * later, because the boot receiver itself may not start a media-playback foreground service.
 */
class AlarmChain(
  private val store: ScheduleStore,
  private val host: AlarmHost,
  private val clock: () -> Long,
) {
  /** The app hands a new schedule (each time it opens, and after every change). */
  fun set(json: String) {
    val schedule = RadioSchedule.parse(json)
    store.save(json)
    armNext(schedule, clock())
  }

  fun clear() {
    store.clear()
    host.cancel()
  }

  /** The armed alarm fired. */
  fun onAlarm() {
    val schedule = current() ?: return
    val now = clock()
    when (schedule.wantsPlayAt(now)) {
      true -> start(schedule, now)
      false -> host.stopRadio()
      null -> Unit
    }
    armNext(schedule, now)
  }

  /** The device started again (or the app was updated): arm again; inside a range, start shortly. */
  fun onBoot() {
    val schedule = current() ?: return
    val now = clock()
    if (schedule.wantsPlayAt(now) == true) {
      host.log("boot inside a range: start in ${BOOT_START_DELAY_MS / 1000} s")
      host.armExact(now + BOOT_START_DELAY_MS)
    } else {
      armNext(schedule, now)
    }
  }

  /** Exact alarms were allowed or refused since: the next boundary is armed again the new way. */
  fun rearm() {
    val schedule = current() ?: return
    armNext(schedule, clock())
  }

  private fun start(schedule: RadioSchedule, now: Long) {
    if (now < schedule.notBeforeMs) {
      host.log("device clock before the build date: nothing starts")
      return
    }
    if (now >= schedule.sessionUntilMs) {
      host.notifySignInAgain()
      return
    }
    if (!host.startRadio(schedule.stream)) host.notifyTapToStart(schedule.stream)
  }

  private fun armNext(schedule: RadioSchedule, now: Long) {
    val next = schedule.nextAfter(now)
    if (next == null) {
      // The list has run out (the app was not opened for 60 days): nothing more to arm.
      host.cancel()
      return
    }
    host.armExact(next.atMs)
  }

  private fun current(): RadioSchedule? {
    val json = store.load() ?: return null
    return try {
      RadioSchedule.parse(json)
    } catch (e: IllegalArgumentException) {
      host.log("stored schedule unreadable: ${e.message}")
      store.clear()
      null
    }
  }

  companion object {
    const val BOOT_START_DELAY_MS = 5_000L
  }
}
