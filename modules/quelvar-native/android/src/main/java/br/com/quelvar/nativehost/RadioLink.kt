package br.com.quelvar.nativehost

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.ServiceConnection
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import androidx.media3.common.Player
import br.com.quelvar.nativehost.logic.RecoveryReport

/**
 * The module's side of the radio service: binds to it in this process, runs the module's commands
 * once it is bound (in the order they came) and turns what the service reports into the events the
 * JavaScript port listens to. Every event carries `seq`, the number of the last command carried out,
 * so that the port can drop a report that a newer command of its own has already overtaken.
 * Main thread only.
 */
class RadioLink(
  private val context: Context,
  private val emit: (name: String, body: Map<String, Any?>) -> Unit,
  private val onAudioSession: (Int) -> Unit,
) : ServiceConnection, RadioPlaybackService.Listener {
  private var service: RadioPlaybackService? = null
  private var bound = false
  /** Commands waiting for the binding, each with what to call when it cannot be carried out. */
  private val waiting = ArrayDeque<Pair<(RadioPlaybackService) -> Unit, (String) -> Unit>>()
  /** Bindings that reached a service which had already let go of its player, in a row. */
  private var endedBindings = 0
  private var seq = 0
  private var ticking = false
  private val handler = Handler(Looper.getMainLooper())
  private val tick = object : Runnable {
    override fun run() {
      val s = service ?: return stopTicking()
      emit(EVENT_POSITIONS, mapOf("seq" to seq, "positionMs" to s.positionMs, "bufferedAheadMs" to s.bufferedAheadMs))
      handler.postDelayed(this, POSITIONS_INTERVAL_MS)
    }
  }

  /**
   * Set when the app went away (task removed, activity finished) until it is in the foreground again:
   * nothing may start the service from the background in between.
   */
  var detached = false
    private set

  /**
   * Runs `command` on the service (binding to it first when needed) under the port's number
   * `commandSeq`. While detached, a command that would start playback is refused and the others
   * have nothing to act on.
   */
  fun run(commandSeq: Int, startsPlayback: Boolean, command: (RadioPlaybackService) -> Unit, done: () -> Unit, refused: (String) -> Unit) {
    if (detached) {
      if (startsPlayback) refused(DETACHED_MESSAGE) else done()
      return
    }
    lateinit var step: (RadioPlaybackService) -> Unit
    step = { s ->
      if (s.ended && endedBindings < MAX_ENDED_BINDINGS) {
        // The service is on its way out (its player let go): bind again, which makes a new one.
        endedBindings++
        forget()
        waiting.addFirst(step to refused)
        bind()
      } else {
        try {
          if (commandSeq > seq) seq = commandSeq
          command(s)
          done()
        } catch (e: IllegalStateException) {
          // An ended service, or a play with no source: refused, never reported as done.
          refused(e.message ?: RadioPlaybackService.ENDED_MESSAGE)
        }
      }
    }
    val s = service
    if (s != null) {
      step(s)
    } else {
      waiting.addLast(step to refused)
      bind()
    }
  }

  /**
   * The app went away: the binding goes, the radio does not (the service plays on while it is
   * wanted, its notification's Stop ends it). Nothing is started from here until [attach].
   */
  fun detach() {
    refuseWaiting(RadioPlaybackService.ENDED_MESSAGE)
    dropPendingState()
    service?.listener = null
    unbind()
    detached = true
  }

  private fun emitIdle() =
    emit(EVENT_STATE, mapOf("seq" to seq, "playWhenReady" to false, "playbackState" to "idle", "suppressed" to false))

  /** The app is in the foreground again. */
  fun attach() {
    detached = false
  }

  /** Playback ends, the notification goes and the binding is dropped; the service then stops. */
  fun release() {
    refuseWaiting(RadioPlaybackService.ENDED_MESSAGE)
    dropPendingState()
    service?.let {
      it.listener = null
      it.shutDown()
    }
    unbind()
  }

  private fun bind() {
    if (bound) return
    val intent = Intent(context, RadioPlaybackService::class.java).setAction(RadioPlaybackService.ACTION_LOCAL_BIND)
    bound = context.bindService(intent, this, Context.BIND_AUTO_CREATE)
    if (!bound) refuseWaiting(NOT_STARTED_MESSAGE)
  }

  private fun refuseWaiting(message: String) {
    val refused = waiting.map { it.second }
    waiting.clear()
    refused.forEach { it(message) }
  }

  override fun onServiceConnected(name: ComponentName?, binder: IBinder?) {
    val s = (binder as? RadioPlaybackService.LocalBinder)?.service ?: return
    service = s
    if (!s.ended) {
      endedBindings = 0
      s.listener = this
    }
    while (waiting.isNotEmpty() && service === s) waiting.removeFirst().first(s)
  }

  /** Lets go of the service and its binding, keeping the waiting commands. */
  private fun forget() {
    service?.listener = null
    unbind()
  }

  /** Drops the service, its positions' ticks and the binding. */
  private fun unbind() {
    service = null
    stopTicking()
    if (bound) {
      bound = false
      context.unbindService(this)
    }
  }

  /** A state change not sent yet is dropped: nothing it says holds any more. */
  private fun dropPendingState() {
    latestState = null
    handler.removeCallbacks(sendState)
  }

  /** Only when the service's process died, which is this one: nothing to do but forget it. */
  override fun onServiceDisconnected(name: ComponentName?) {
    service = null
    stopTicking()
  }

  // ---- RadioPlaybackService.Listener

  /**
   * One command can move the player through several states in a row (prepare, then play): they are
   * sent as one event with the latest values, on the next turn of the main loop.
   */
  override fun onPlayerState(playWhenReady: Boolean, playbackState: Int, suppressed: Boolean) {
    val first = latestState == null
    latestState = Triple(playWhenReady, playbackState, suppressed)
    if (first) handler.post(sendState)
  }

  private var latestState: Triple<Boolean, Int, Boolean>? = null
  private val sendState = Runnable {
    val (playWhenReady, playbackState, suppressed) = latestState ?: return@Runnable
    latestState = null
    emit(
      EVENT_STATE,
      mapOf("seq" to seq, "playWhenReady" to playWhenReady, "playbackState" to stateName(playbackState), "suppressed" to suppressed),
    )
    if (playbackState == Player.STATE_BUFFERING || playbackState == Player.STATE_READY) startTicking() else stopTicking()
  }

  override fun onPlayerError(message: String) = emit(EVENT_ERROR, mapOf("seq" to seq, "message" to message))

  override fun onRecovery(report: RecoveryReport) = emit(
    EVENT_RECOVERY,
    mapOf(
      "seq" to seq,
      "wanted" to report.wanted,
      "phase" to report.phase.wire,
      "attempt" to report.attempt,
      "retryAtMs" to report.retryAtMs?.toDouble(),
      "reason" to report.reason,
    ),
  )

  override fun onRemoteCommand(command: String) = emit(EVENT_REMOTE_COMMAND, mapOf("command" to command))

  override fun onAudioSessionId(id: Int) {
    if (id <= 0) return
    onAudioSession(id)
    emit(EVENT_AUDIO_SESSION_ID, mapOf("id" to id))
  }

  override fun onEnded() {
    detached = true
    dropPendingState()
    unbind()
    emitIdle()
  }

  private fun startTicking() {
    if (ticking) return
    ticking = true
    handler.post(tick)
  }

  private fun stopTicking() {
    ticking = false
    handler.removeCallbacks(tick)
  }

  companion object {
    const val EVENT_STATE = "radioState"
    const val EVENT_ERROR = "radioError"
    const val EVENT_REMOTE_COMMAND = "radioRemoteCommand"
    const val EVENT_AUDIO_SESSION_ID = "radioAudioSessionId"
    const val EVENT_POSITIONS = "radioPositions"
    const val EVENT_RECOVERY = "radioRecovery"
    private const val MAX_ENDED_BINDINGS = 3
    private const val POSITIONS_INTERVAL_MS = 1_000L
    private const val DETACHED_MESSAGE = "O aplicativo foi fechado; abra-o para tocar a rádio"
    private const val NOT_STARTED_MESSAGE = "O serviço de reprodução não pôde ser iniciado"

    private fun stateName(state: Int) = when (state) {
      Player.STATE_BUFFERING -> "buffering"
      Player.STATE_READY -> "ready"
      Player.STATE_ENDED -> "ended"
      else -> "idle"
    }
  }
}
