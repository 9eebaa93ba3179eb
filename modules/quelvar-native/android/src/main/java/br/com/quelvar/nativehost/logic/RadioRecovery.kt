package br.com.quelvar.nativehost.logic

/** The service's recovery state, as it is reported to the app ("radioRecovery"). */
enum class Phase(val wire: String) {
  /** Not wanted. */
  OFF("off"),
  /** An attempt is opening or buffering the stream. */
  CONNECTING("connecting"),
  PLAYING("playing"),
  /** Between two attempts. */
  WAITING("waiting"),
  /** Paused for a call, another app's audio or a lost output; resumes by itself. */
  INTERRUPTED("interrupted"),
}

enum class PlayerStatus { IDLE, BUFFERING, READY, ENDED }

/**
 * What the player shows when it is looked at: its state, whether audio is coming out, and the short
 * reason of its error while it has one ("network", "http", "source"...).
 */
data class PlayerSnapshot(val status: PlayerStatus, val playing: Boolean, val error: String? = null)

data class RecoveryReport(
  val wanted: Boolean,
  val phase: Phase,
  /** 0 while playing well; the n-th attempt of the current outage otherwise. */
  val attempt: Int,
  /** Epoch ms of the next attempt while waiting, else null. */
  val retryAtMs: Long?,
  /** Short English reason for logs ("network", "ended", "stall", "focus", "noisy"...). */
  val reason: String?,
)

/** The player and the device, as the rules need them. All calls come from the rules' one thread. */
interface RadioOutput {
  /** Loads the current source afresh and plays it (asking for audio focus). */
  fun open()

  /**
   * Loads the current source afresh and plays it from [held], a probe's connection that has just
   * answered with audio, instead of connecting again. Takes [held] over: whatever is not played from
   * is released. Without a way to play from it, it is released and the source opened as by [open].
   */
  fun openFrom(held: HeldStream) {
    held.release()
    open()
  }

  /** Stops and lets go of the connection. */
  fun close()

  /** Plays the loaded source again after a pause, asking for audio focus again. */
  fun resume()

  /** The playback position in ms; it grows while audio comes out. */
  fun positionMs(): Long

  /** Another app plays audio, or a call is on. */
  fun otherAudioActive(): Boolean

  /** An output other than the phone's own speaker and earpiece is connected. */
  fun externalOutputPresent(): Boolean
}

/** What a cheap look at the stream found. */
enum class ProbeAnswer {
  /** The stream answered with its first bytes: an attempt now should play. */
  AUDIO,
  /** Refused, an error status, no bytes within the time-outs, or not audio (a login page). */
  DOWN,
  /** This source cannot be probed (not HTTP, or the request could not be made): do without. */
  UNUSABLE,
}

/**
 * A probe's connection that answered with audio, still open, with what it read: the attempt it
 * starts can play from it without connecting again. Whoever holds it hands it on or releases it;
 * [release] closes the connection, and calling it again does nothing.
 */
fun interface HeldStream {
  fun release()
}

/**
 * One cheap request to the stream (the same request the player makes, read for a few bytes), made
 * off the rules' thread by the shell. The answer comes on the rules' thread, at most once, and never
 * after [Cancellable.cancel]. With [ProbeAnswer.AUDIO] it may come with the connection still open
 * ([HeldStream]), which the receiver then owns; every other connection is closed by the shell.
 */
fun interface StreamProbe {
  fun probe(answer: (ProbeAnswer, HeldStream?) -> Unit): Cancellable
}

data class RecoveryLimits(
  /** An attempt that has not played this long after it opened has failed. */
  val readinessMs: Long = 8_000,
  /** Playback whose position has not moved this long has stalled. */
  val noProgressMs: Long = 8_000,
  /** Playback this long without a fault ends the outage: the back-off starts over. */
  val goodPlaybackMs: Long = 5_000,
  /** After a pause this long, the stream is opened afresh rather than played on from its buffer. */
  val freshAfterPauseMs: Long = 10_000,
  /** How often the watch looks at the player and the device. */
  val tickMs: Long = 1_000,
  /** Between attempts, the stream is probed at most this often (start to start). */
  val probeEveryMs: Long = 5_000,
  /** A probe that has not answered this long is down (the player's own time-outs are 8 s). */
  val probeDeadlineMs: Long = 8_000,
  /**
   * While probes say the stream is down, a real attempt is still made this long after the last one:
   * should the probe ever be wrong, this bounds the silence, and an attempt that then plays stops the
   * probing for this source.
   */
  val probeDistrustMs: Long = 10 * 60_000,
  /** The network coming back this early in an attempt is the one it opened on: it is left to run. */
  val networkSettleMs: Long = 1_000,
)

/**
 * The wish to listen and everything that keeps it audible. While it is wanted, every way the stream
 * can go quiet leads back to audio: an error, the end of the stream, an idle player, an attempt that
 * has not played within [RecoveryLimits.readinessMs] and playback that stopped moving for
 * [RecoveryLimits.noProgressMs] count as a failed attempt and the stream is opened again after
 * [Backoff]; a pause for others ([Interruptions]) ends by itself. Nothing but [stop] clears the wish,
 * and no error, however many, ends the retries.
 *
 * With a [probe], the wait between attempts is spent probing instead: every
 * [RecoveryLimits.probeEveryMs] a cheap request asks whether the stream answers, and the attempt
 * starts as soon as one answers with audio (so the end of an outage is heard within seconds, not at
 * the back-off's next step). No probe while the device says it has no network (then the back-off
 * applies, and the network's return starts the attempt), none while an attempt runs. The probe's
 * connection that answered is handed to the attempt it starts, which plays from it rather than
 * connecting a second time. Should attempts that a probe started keep failing, the probe's answer
 * waits for the back-off's time; should the probe be unusable, or prove wrong (the back-off's own
 * attempt plays after it said down, and asked again while the stream plays it still says down), the
 * back-off alone applies to this source.
 *
 * Single-threaded: every call, and every task given to the scheduler, runs on one thread.
 */
class RadioRecovery(
  private val clock: Clock,
  private val scheduler: Scheduler,
  private val output: RadioOutput,
  private val onReport: (RecoveryReport) -> Unit,
  private val limits: RecoveryLimits = RecoveryLimits(),
  private val interruptions: Interruptions = Interruptions(),
  /** The cheap look at the stream between attempts; null: the back-off alone. */
  private val probe: StreamProbe? = null,
) {
  var wanted = false
    private set
  var phase = Phase.OFF
    private set
  var attempt = 0
    private set
  private var reason: String? = null
  private var retryAtWallMs: Long? = null

  private var retryTimer: Cancellable? = null
  private var watch: Cancellable? = null

  private var lastPosition = Long.MIN_VALUE
  private var lastProgressAt = 0L
  /** Since when playback has moved at every look, or null. */
  private var goodSince: Long? = null
  private var playedThisAttempt = false
  /** When the current attempt began: the next one's delay counts from there (a hanging attempt uses it up). */
  private var attemptStartedAt = 0L
  private var interruptedAt = 0L
  /** The source failed or was replaced during a pause: it is opened afresh when the pause ends. */
  private var stale = false
  private var lastReport: RecoveryReport? = null
  /**
   * The radio was last heard on an external output (headset, Bluetooth...). If that output is gone
   * when an attempt is due, the attempt waits for a route as after becoming noisy: the player only
   * hears "noisy" while it is playing, not while it waits between attempts.
   */
  private var onExternalOutput = false

  // ---- probing between attempts
  /** The device's network, as its callback last said (assumed up until told otherwise). */
  private var online = true
  /** The network was lost at some point of the current attempt. */
  private var offlineDuringAttempt = false
  /** The network came back during an attempt too young to restart: its failure retries at once. */
  private var networkNews = false
  /** False once this source proved it cannot be probed, or a probe proved wrong. */
  private var probeTrusted = true
  private var lastProbeAt = Long.MIN_VALUE
  private var probeTimer: Cancellable? = null
  /** The current wait is spent probing (not a back-off). */
  private var probeWait = false
  private val probesInFlight = mutableListOf<InFlight>()
  /** The current attempt was started on a probe's audio. */
  private var startedByProbe = false
  /** Attempts a probe started that failed without playing, in this outage. */
  private var probeLedFailures = 0
  /** A probe said down since the last attempt began; [probeSaidDownBefore] for the current attempt. */
  private var probeSaidDown = false
  private var probeSaidDownBefore = false
  /**
   * The back-off's own attempt played while the last probe had said down. Either the outage ended
   * between that probe and the attempt, or the probe is wrong for this source: one probe made while
   * the stream plays tells which.
   */
  private var probeInDoubt = false
  private var checkTimer: Cancellable? = null

  private class InFlight(
    /** Made while the stream plays, to check the probe itself. */
    val check: Boolean = false,
  ) {
    var request: Cancellable? = null
    var deadline: Cancellable? = null
    fun cancel() {
      request?.cancel()
      deadline?.cancel()
    }
  }

  val report: RecoveryReport
    get() = RecoveryReport(wanted, phase, attempt, if (phase == Phase.WAITING) retryAtWallMs else null, reason)

  /** The user wants to listen. Already connecting or playing: nothing to do. */
  fun play() {
    if (wanted && (phase == Phase.CONNECTING || phase == Phase.PLAYING)) return
    wanted = true
    interruptions.clear()
    attempt = 0
    reason = null
    freshSource()
    // Where the user starts it is where it may play, the loudspeaker included.
    onExternalOutput = output.externalOutputPresent()
    startAttempt()
  }

  /**
   * The wish ends: the person's stop ([why] "user"), the opening hours' closing ("schedule") or the
   * TV screen ("tv"). Nothing is left scheduled.
   */
  fun stop(why: String = "user") = end(if (wanted) why else reason)

  /**
   * Android refused to let the service play in the foreground: no audio may go on in the background.
   * The keeper stops; the host keeps the wish and brings it back (its watchdog, a tap on its notice).
   */
  fun foregroundRefused() {
    if (wanted) end("foreground")
  }

  private fun end(why: String?) {
    wanted = false
    cancelTimers()
    interruptions.clear()
    stale = false
    phase = Phase.OFF
    attempt = 0
    reason = why
    output.close()
    emit()
  }

  /**
   * The source was replaced. When wanted, the new one starts at once as a fresh attempt (the
   * back-off starts over), unless the radio is paused for others: then it opens when the pause ends.
   */
  fun sourceChanged() {
    if (!wanted) return
    attempt = 0
    reason = null
    freshSource()
    if (phase == Phase.INTERRUPTED) {
      stale = true
      emit()
    } else {
      startAttempt()
    }
  }

  /** During a back-off wait, tries at once; does nothing otherwise. */
  fun retryNow() {
    if (wanted && phase == Phase.WAITING) retry()
  }

  /**
   * The device's network came (back) up: a waiting attempt goes at once, as on "retry now"; an
   * attempt that has not played yet and was opened without this network (it was lost meanwhile, or
   * the attempt is older than [RecoveryLimits.networkSettleMs]) is opened again now, on it; a younger
   * one runs on, and if it fails, the next one goes at once.
   */
  fun networkAvailable() {
    online = true
    if (!wanted) return
    when (phase) {
      Phase.WAITING -> retry()
      Phase.CONNECTING -> if (!playedThisAttempt) {
        if (offlineDuringAttempt || clock.nowMs() - attemptStartedAt >= limits.networkSettleMs) retry() else networkNews = true
      }
      Phase.OFF, Phase.PLAYING, Phase.INTERRUPTED -> Unit
    }
  }

  /** The device has no network any more: no probes until it is back; the back-off goes on meanwhile. */
  fun networkLost() {
    online = false
    offlineDuringAttempt = true
    networkNews = false
    if (wanted && phase == Phase.WAITING && probeWait) waitBackoff()
  }

  fun playerChanged(s: PlayerSnapshot) {
    if (!wanted) return
    val now = clock.nowMs()
    when (phase) {
      Phase.OFF, Phase.WAITING -> Unit
      Phase.INTERRUPTED -> {
        if (s.error != null || s.status == PlayerStatus.IDLE || s.status == PlayerStatus.ENDED) stale = true
        // The player resumed by itself: the system gave the focus back after a short loss.
        if (s.playing && !interruptions.noisy) {
          interruptions.focusBack()
          endInterruption()
        }
      }
      Phase.CONNECTING, Phase.PLAYING -> when {
        s.error != null -> fail(s.error)
        s.status == PlayerStatus.ENDED -> fail("ended")
        s.status == PlayerStatus.IDLE -> fail("idle")
        s.playing -> if (phase != Phase.PLAYING) {
          phase = Phase.PLAYING
          goodSince = null
          lastProgressAt = now
          // The back-off's own attempt plays although the last probe said down: is the probe wrong here?
          if (!playedThisAttempt && !startedByProbe && probeSaidDownBefore) probeInDoubt = true
          playedThisAttempt = true
          if (probeInDoubt) scheduleCheck()
          emit()
        }
        phase == Phase.PLAYING -> {
          phase = Phase.CONNECTING
          emit()
        }
      }
    }
  }

  /** Audio focus went to another app; [transient] when the system said it is for a while. */
  fun focusLost(transient: Boolean) {
    if (!wanted) return
    interruptions.focusLost(transient)
    interrupt()
  }

  /** The system gave the audio focus back. */
  fun focusBack() {
    if (!wanted || phase != Phase.INTERRUPTED) return
    interruptions.focusBack()
    if (!interruptions.held) endInterruption()
  }

  /** The output became noisy: the player paused rather than play through the loudspeaker. */
  fun becameNoisy() {
    if (!wanted) return
    interruptions.becameNoisy()
    interrupt()
  }

  /** An output device (headset, Bluetooth, USB...) was connected. */
  fun outputAdded() {
    if (!wanted || phase != Phase.INTERRUPTED || !interruptions.noisy) return
    interruptions.outputAdded()
    if (!interruptions.held) endInterruption()
  }

  // ---- inside

  private fun startAttempt(held: HeldStream? = null) {
    cancelTimers()
    val now = clock.nowMs()
    phase = Phase.CONNECTING
    lastProgressAt = now
    lastPosition = Long.MIN_VALUE
    playedThisAttempt = false
    attemptStartedAt = now
    stale = false
    offlineDuringAttempt = !online
    networkNews = false
    probeSaidDownBefore = probeSaidDown
    probeSaidDown = false
    emit()
    if (held != null) output.openFrom(held) else output.open()
    ensureWatch()
  }

  private fun fail(why: String) {
    attempt += 1
    reason = why
    if (startedByProbe && !playedThisAttempt) probeLedFailures += 1
    startedByProbe = false
    if (networkNews) {
      // The network came back while this attempt ran on the old one.
      networkNews = false
      retry()
      return
    }
    if (probing()) waitProbing() else waitBackoff()
  }

  /** Waits out the back-off, counted from the failed attempt's start (a hanging attempt used it up). */
  private fun waitBackoff() {
    val delay = (Backoff.delayMs(attempt) - (clock.nowMs() - attemptStartedAt)).coerceAtLeast(0)
    if (delay <= 0) {
      retry()
      return
    }
    cancelTimers()
    phase = Phase.WAITING
    retryAtWallMs = clock.wallMs() + delay
    output.close()
    retryTimer = scheduler.after(delay) {
      retryTimer = null
      if (wanted && phase == Phase.WAITING) retry()
    }
    emit()
  }

  private fun probing() = probe != null && probeTrusted && online

  /** Waits with a probe every [RecoveryLimits.probeEveryMs]; the back-off's attempt only as a last resort. */
  private fun waitProbing() {
    cancelTimers()
    phase = Phase.WAITING
    probeWait = true
    output.close()
    val now = clock.nowMs()
    // Counted from the last real evidence: the last attempt's start, or the last audio before the fault.
    val since = maxOf(attemptStartedAt, lastProgressAt)
    retryTimer = scheduler.after((since + limits.probeDistrustMs - now).coerceAtLeast(0)) {
      retryTimer = null
      if (wanted && phase == Phase.WAITING) retry()
    }
    scheduleProbe()
    emit()
  }

  private fun scheduleProbe() {
    val now = clock.nowMs()
    val delay = if (lastProbeAt == Long.MIN_VALUE) 0 else (lastProbeAt + limits.probeEveryMs - now).coerceAtLeast(0)
    // What the status line counts down to: the next look at the stream.
    retryAtWallMs = clock.wallMs() + delay
    probeTimer = scheduler.after(delay) {
      probeTimer = null
      runProbe()
    }
  }

  private fun runProbe() {
    val p = probe
    if (p == null || !wanted || phase != Phase.WAITING || !probing()) return
    lastProbeAt = clock.nowMs()
    val flight = InFlight()
    probesInFlight.add(flight)
    flight.deadline = scheduler.after(limits.probeDeadlineMs) { probeAnswered(flight, ProbeAnswer.DOWN, null) }
    flight.request = p.probe { answer, held -> probeAnswered(flight, answer, held) }
    // Probes do not wait for each other: one that hangs does not delay the next look.
    if (wanted && phase == Phase.WAITING && probeTimer == null && probing()) scheduleProbe()
    emit()
  }

  /** A connection that came with an answer goes to the attempt that answer starts, or is released. */
  private fun probeAnswered(flight: InFlight, answer: ProbeAnswer, held: HeldStream?) {
    if (!probesInFlight.remove(flight)) {
      // Given up (its deadline, a cancel): what it kept open is not wanted any more.
      held?.release()
      return
    }
    flight.cancel()
    if (flight.check) {
      held?.release()
      checkAnswered(answer)
      return
    }
    if (!wanted || phase != Phase.WAITING) {
      held?.release()
      return
    }
    when (answer) {
      ProbeAnswer.AUDIO -> {
        // Attempts a probe started failed: the next waits for the back-off's time.
        val notBefore = if (probeLedFailures == 0) 0 else attemptStartedAt + Backoff.delayMs(probeLedFailures)
        if (clock.nowMs() >= notBefore) {
          startedByProbe = true
          retry(held)
        } else {
          held?.release()
        }
      }
      ProbeAnswer.DOWN -> {
        held?.release()
        probeSaidDown = true
      }
      ProbeAnswer.UNUSABLE -> {
        held?.release()
        probeTrusted = false
        waitBackoff()
      }
    }
  }

  /** The probe in doubt is asked once while the stream plays, no sooner than the probes' spacing allows. */
  private fun scheduleCheck() {
    if (checkTimer != null || probesInFlight.any { it.check } || probe == null) return
    val now = clock.nowMs()
    val earliest = if (lastProbeAt == Long.MIN_VALUE) now else lastProbeAt + limits.probeEveryMs
    // Once the attempt's audio has settled, not while it is still taking its first burst.
    val delay = maxOf(earliest, now + limits.goodPlaybackMs) - now
    checkTimer = scheduler.after(delay) {
      checkTimer = null
      runCheck()
    }
  }

  private fun runCheck() {
    val p = probe
    // Only a look made while the stream plays tells anything; otherwise it waits for the next playing.
    if (p == null || !wanted || phase != Phase.PLAYING || !online || !probeInDoubt || !probeTrusted) return
    lastProbeAt = clock.nowMs()
    val flight = InFlight(check = true)
    probesInFlight.add(flight)
    flight.deadline = scheduler.after(limits.probeDeadlineMs) { probeAnswered(flight, ProbeAnswer.DOWN, null) }
    flight.request = p.probe { answer, held -> probeAnswered(flight, answer, held) }
  }

  /** The check's answer: down (or unusable) while the same request plays means the probe is wrong here. */
  private fun checkAnswered(answer: ProbeAnswer) {
    if (!wanted || phase != Phase.PLAYING || !probeInDoubt) return
    probeInDoubt = false
    if (answer != ProbeAnswer.AUDIO) probeTrusted = false
  }

  private fun cancelProbes() {
    probeWait = false
    probeTimer?.cancel()
    probeTimer = null
    checkTimer?.cancel()
    checkTimer = null
    val flights = probesInFlight.toList()
    probesInFlight.clear()
    flights.forEach { it.cancel() }
  }

  /** A new source (or a new play): probed afresh, nothing held against it. */
  private fun freshSource() {
    probeTrusted = true
    probeLedFailures = 0
    startedByProbe = false
    probeSaidDown = false
    probeInDoubt = false
  }

  /** An attempt the rules start by themselves; never into the loudspeaker after an output went away. */
  private fun retry(held: HeldStream? = null) {
    if (outputLost()) held?.release() else startAttempt(held)
  }

  /** The external output the radio was heard on is gone: hold as after becoming noisy. */
  private fun outputLost(): Boolean {
    if (!onExternalOutput || output.externalOutputPresent()) return false
    // Nothing may come out of the loudspeaker meanwhile, not even a stalled attempt that recovers.
    output.close()
    interruptions.becameNoisy()
    interrupt()
    stale = true
    return true
  }

  private fun interrupt() {
    if (phase == Phase.WAITING) {
      // Nothing plays while waiting; the next attempt opens when the pause ends.
      stale = true
    }
    cancelTimers()
    if (phase != Phase.INTERRUPTED) interruptedAt = clock.nowMs()
    phase = Phase.INTERRUPTED
    reason = interruptions.reason
    ensureWatch()
    emit()
  }

  private fun endInterruption() {
    if (outputLost()) return
    val now = clock.nowMs()
    if (stale || now - interruptedAt >= limits.freshAfterPauseMs) {
      attempt = 0
      reason = null
      startAttempt()
      return
    }
    phase = Phase.CONNECTING
    lastProgressAt = now
    lastPosition = Long.MIN_VALUE
    emit()
    output.resume()
    ensureWatch()
  }

  private fun ensureWatch() {
    if (watch == null) watch = scheduler.after(limits.tickMs, ::tick)
  }

  /** Runs every [RecoveryLimits.tickMs] while wanted and not waiting. */
  private fun tick() {
    watch = null
    if (!wanted) return
    val now = clock.nowMs()
    when (phase) {
      Phase.OFF, Phase.WAITING -> return
      Phase.INTERRUPTED -> {
        if (interruptions.check(now, output.otherAudioActive(), output.externalOutputPresent())) {
          endInterruption()
          return
        }
      }
      Phase.CONNECTING, Phase.PLAYING -> {
        val position = output.positionMs()
        val moved = lastPosition != Long.MIN_VALUE && position != lastPosition
        lastPosition = position
        if (moved) {
          lastProgressAt = now
          onExternalOutput = output.externalOutputPresent()
        }
        goodSince = if (moved && phase == Phase.PLAYING) goodSince ?: now else null
        val silentFor = now - lastProgressAt
        if (phase == Phase.CONNECTING && !playedThisAttempt && silentFor >= limits.readinessMs) {
          fail("no-start")
          return
        }
        if (silentFor >= limits.noProgressMs) {
          fail("stall")
          return
        }
        val good = goodSince
        if (attempt > 0 && good != null && now - good >= limits.goodPlaybackMs) {
          attempt = 0
          probeLedFailures = 0
          reason = null
          emit()
        }
      }
    }
    ensureWatch()
  }

  private fun cancelTimers() {
    cancelProbes()
    retryTimer?.cancel()
    retryTimer = null
    watch?.cancel()
    watch = null
  }

  private fun emit() {
    val r = report
    if (r != lastReport) {
      lastReport = r
      onReport(r)
    }
  }
}
