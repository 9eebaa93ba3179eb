package br.com.quelvar.nativehost.logic

import java.util.PriorityQueue

/** A clock and a scheduler that only move when told to; tasks run in time order, ties in order given. */
class FakeTime(private val epochMs: Long = 1_800_000_000_000L) : Clock, Scheduler {
  var now = 0L
    private set
  private var seq = 0L

  private class Task(val at: Long, val seq: Long, val run: () -> Unit) {
    var cancelled = false
  }

  private val tasks = PriorityQueue<Task>(compareBy<Task>({ it.at }, { it.seq }))

  override fun nowMs() = now
  override fun wallMs() = epochMs + now

  override fun after(delayMs: Long, task: () -> Unit): Cancellable {
    val t = Task(now + delayMs.coerceAtLeast(0), seq++, task)
    tasks.add(t)
    return Cancellable { t.cancelled = true }
  }

  /** Tasks still to run (not cancelled). */
  val pending: Int
    get() = tasks.count { !it.cancelled }

  fun runUntil(t: Long) {
    while (true) {
      val next = tasks.peek() ?: break
      if (next.at > t) break
      tasks.poll()
      if (next.cancelled) continue
      now = next.at
      next.run()
    }
    if (t > now) now = t
  }

  fun advance(ms: Long) = runUntil(now + ms)
}

/** What the simulated player and device tell the rules (as the service does). */
interface SimListener {
  fun playerChanged(s: PlayerSnapshot)
  fun focusLost(transient: Boolean) {}
  fun focusBack() {}
  fun becameNoisy() {}
  fun outputAdded() {}
  fun networkAvailable() {}
  fun networkLost() {}
}

/**
 * A live stream, the network and the device, and a player in front of them that behaves as
 * ExoPlayer does for a live AAC stream: an attempt connects after [connectMs] when the network is
 * up, fails after [failMs] when it is down, and hangs (headers, no bytes) while the server stalls;
 * when the connection dies, [bufferMs] of audio still plays before the error; the server can end the
 * stream; audio focus and outputs follow the device's events. Every change is reported on the next
 * turn of the scheduler, read at that moment, as the service posts it. As a [StreamProbe] it answers
 * a cheap request the way the same request to the stream would end: audio after [probeTime] while
 * the stream flows, down as a failed attempt would be (decided when it is made), nothing while the
 * server takes the connection and sends no bytes. An audio answer comes with its connection held
 * open ([SimHeld]); an attempt opened from it ([openFrom]) skips the connection and pays only
 * [startTime]. Every held connection is accounted for: released, or handed to an attempt.
 */
class SimRadio(
  private val time: FakeTime,
  private val connectMs: Long = 300,
  private val failMs: Long = 500,
  private val bufferMs: Long = 2_000,
  /** The device sees the network come back (its own link); false for an outage further upstream. */
  private val signalsNetwork: Boolean = true,
) : RadioOutput, StreamProbe {
  lateinit var listener: SimListener
  /** Each attempt's time from open to audio; a constant [connectMs] unless a bench draws it. */
  var connectTime: () -> Long = { connectMs }
  /** Each probe's time to the stream's first bytes. */
  var probeTime: () -> Long = { connectMs / 2 }
  /**
   * An attempt opened on a probe's held connection: from open to audio without the connection (the
   * burst read and the audio output started), by default what [connectTime] spends after a probe's.
   */
  var startTime: () -> Long = { connectMs - connectMs / 2 }
  /** Every connection a probe held open for an attempt. */
  val held = mutableListOf<SimHeld>()
  /** Attempts opened on a held connection. */
  val handedOver = mutableListOf<Long>()
  /** When each probe was asked for. */
  val probes = mutableListOf<Long>()
  /** How an attempt opened while the network is down fails; null: after [failMs], or it connects if the network came back meanwhile. */
  var down: DownAttempt? = null

  // the world
  var netUp = true
    private set
  var stalled = false
    private set
  var otherAudio = false
    private set
  var external = true
    private set

  // the player
  private var status = PlayerStatus.IDLE
  private var playWhenReady = false
  private var suppressed = false
  private var error: String? = null
  private var connection = 0
  private var flowing = false
  private var position = 0L
  private var playingSince: Long? = null

  /** Every open() and resume(), with the time: what the rules asked of the player. */
  val opens = mutableListOf<Long>()
  val resumes = mutableListOf<Long>()
  val closes = mutableListOf<Long>()
  /** Intervals of audible audio, [start, end) (end null while it plays); and where it came out. */
  val audio = mutableListOf<LongArray>()
  var heardWithoutExternal = false
    private set

  val playing: Boolean
    get() = status == PlayerStatus.READY && playWhenReady && !suppressed

  private fun settle() {
    val now = time.now
    val since = playingSince
    if (playing && since == null) {
      playingSince = now
      audio.add(longArrayOf(now, -1))
      if (!external) heardWithoutExternal = true
    } else if (!playing && since != null) {
      position += now - since
      playingSince = null
      audio.last()[1] = now
    }
  }

  private fun report() {
    settle()
    time.after(0) { listener.playerChanged(PlayerSnapshot(status, playing, error)) }
  }

  // ---- RadioOutput

  override fun open() = open(null)

  override fun openFrom(held: HeldStream) {
    val h = held as SimHeld
    check(h.radio === this) { "a connection of another radio" }
    check(!h.released && !h.handed) { "a held connection opened twice, or after its release" }
    h.handed = true
    handedOver.add(time.now)
    open(h)
  }

  private fun open(from: SimHeld?) {
    opens.add(time.now)
    val c = ++connection
    flowing = false
    error = null
    status = PlayerStatus.BUFFERING
    playWhenReady = true
    requestFocus()
    report()
    val d = down
    if (!netUp && d != null) {
      // Decided when it opens: this attempt fails, whatever the network does meanwhile.
      time.after(d.failMs) { if (c == connection) fault("network") }
    } else {
      time.after(if (!netUp) failMs else if (from != null) startTime() else connectTime()) { if (c == connection) connect() }
    }
  }

  override fun close() {
    closes.add(time.now)
    connection++
    flowing = false
    status = PlayerStatus.IDLE
    playWhenReady = false
    error = null
    report()
  }

  override fun resume() {
    resumes.add(time.now)
    playWhenReady = true
    requestFocus()
    report()
  }

  override fun positionMs(): Long {
    val since = playingSince
    return position + if (since != null) time.now - since else 0
  }

  override fun otherAudioActive() = otherAudio
  override fun externalOutputPresent() = external

  private fun requestFocus() {
    if (otherAudio && !suppressed) {
      // Refused: ExoPlayer reports it as a loss of focus and does not play.
      playWhenReady = false
      time.after(0) { listener.focusLost(false) }
    }
  }

  private fun connect() {
    when {
      !netUp -> fault("network")
      stalled -> Unit // headers came, bytes never do
      else -> {
        flowing = true
        status = PlayerStatus.READY
        report()
      }
    }
  }

  private fun fault(reason: String) {
    connection++
    flowing = false
    status = PlayerStatus.IDLE
    error = reason
    report()
  }

  /** The connection stops delivering: what is buffered still plays, then [after] happens. */
  private fun dry(after: () -> Unit) {
    if (!flowing) return
    flowing = false
    val c = connection
    time.after(bufferMs) { if (c == connection) after() }
  }

  override fun probe(answer: (ProbeAnswer, HeldStream?) -> Unit): Cancellable {
    probes.add(time.now)
    val d = down
    return when {
      !netUp -> time.after(d?.failMs ?: failMs) { answer(ProbeAnswer.DOWN, null) }
      stalled -> Cancellable {}
      else -> time.after(probeTime()) { answer(ProbeAnswer.AUDIO, SimHeld(this, time.now).also { held.add(it) }) }
    }
  }

  /** Held connections neither released nor handed to an attempt: leaked. */
  val heldOpen: List<SimHeld>
    get() = held.filter { !it.released && !it.handed }

  // ---- the world's events

  fun network(up: Boolean) {
    if (netUp == up) return
    netUp = up
    if (!up) {
      if (signalsNetwork) time.after(0) { listener.networkLost() }
      dry { fault("network") }
    } else if (signalsNetwork) {
      time.after(0) { listener.networkAvailable() }
    }
  }

  fun stall(on: Boolean) {
    stalled = on
    if (on) {
      dry {
        status = PlayerStatus.BUFFERING
        report()
      }
    }
  }

  /** The server closes the live stream. */
  fun serverEnds() {
    if (status == PlayerStatus.IDLE) return
    connection++
    flowing = false
    status = PlayerStatus.ENDED
    report()
  }

  /** A call starts (a transient loss of focus) or ends (the focus comes back). */
  fun call(on: Boolean) {
    otherAudio = on
    if (on) {
      if (playWhenReady) {
        suppressed = true
        report()
        time.after(0) { listener.focusLost(true) }
      }
    } else if (suppressed) {
      suppressed = false
      report()
      time.after(0) { listener.focusBack() }
    }
  }

  /** Another app takes the focus for good and plays (a video); later it goes quiet. */
  fun otherApp(playingNow: Boolean) {
    otherAudio = playingNow
    if (playingNow && playWhenReady) {
      playWhenReady = false
      report()
      time.after(0) { listener.focusLost(false) }
    }
  }

  /** The external output goes (the player pauses, as ExoPlayer does when it becomes noisy) or comes back. */
  fun output(present: Boolean) {
    if (external == present) return
    external = present
    if (!present) {
      if (playWhenReady) {
        playWhenReady = false
        report()
        time.after(0) { listener.becameNoisy() }
      } else {
        settle()
      }
    } else {
      time.after(0) { listener.outputAdded() }
    }
  }

  /** Audible time in [from, to). */
  fun audibleMs(from: Long, to: Long): Long = audio.sumOf { (s, e) ->
    val end = if (e < 0) Long.MAX_VALUE else e
    (minOf(end, to) - maxOf(s, from)).coerceAtLeast(0)
  }

  /** The first moment at or after [from] when audio is heard, or null. */
  fun audioBackAt(from: Long): Long? = audio.firstOrNull { (_, e) -> e < 0 || e > from }?.let { maxOf(it[0], from) }
}

/** A probe's connection held open for the attempt its answer starts. */
class SimHeld(val radio: SimRadio, val at: Long) : HeldStream {
  var released = false
    private set
  var handed = false
  /** Releases after the hand-over, or twice: what a real connection would not survive. */
  var misuses = 0
    private set

  override fun release() {
    if (handed || released) misuses++
    released = true
  }
}

/** How an attempt made during an outage ends: an error [failMs] after it opened. */
enum class DownAttempt(val failMs: Long, val what: String) {
  /** The connection opens, headers perhaps, and no byte comes until the read time-out. */
  HANG(8_000, "hang: no bytes for 8 s, then an error"),
  SLOW(5_000, "slow fail after 5 s"),
  FAST(500, "fast fail after 0.5 s"),
}

/** The rules wired to a simulated radio, as the service wires them to ExoPlayer. */
class Rig(signalsNetwork: Boolean = true, probing: Boolean = false, limits: RecoveryLimits = RecoveryLimits()) {
  val time = FakeTime()
  val radio = SimRadio(time, signalsNetwork = signalsNetwork)
  val reports = mutableListOf<RecoveryReport>()
  val recovery = RadioRecovery(time, time, radio, { reports.add(it) }, limits, probe = if (probing) radio else null)

  init {
    radio.listener = object : SimListener {
      override fun playerChanged(s: PlayerSnapshot) = recovery.playerChanged(s)
      override fun focusLost(transient: Boolean) = recovery.focusLost(transient)
      override fun focusBack() = recovery.focusBack()
      override fun becameNoisy() = recovery.becameNoisy()
      override fun outputAdded() = recovery.outputAdded()
      override fun networkAvailable() = recovery.networkAvailable()
      override fun networkLost() = recovery.networkLost()
    }
  }

  fun at(t: Long, action: () -> Unit) {
    time.runUntil(t)
    action()
  }
}
