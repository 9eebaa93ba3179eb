package br.com.quelvar.nativehost.logic

/**
 * The opening hours' closing: the volume steps down to silence over about [FADE_MS], then [onDone]
 * ends the wish and the volume the fade started from is put back (the next play starts at the
 * user's volume). A play, a stop or a volume change by the user calls [cancel]: the fade stops
 * where it is and the volume is restored at once.
 */
class ScheduleFade(
  private val scheduler: Scheduler,
  private val setVolume: (Float) -> Unit,
  private val onDone: () -> Unit,
) {
  private var pending: Cancellable? = null
  private var from = 1f
  private var step = 0

  val running: Boolean
    get() = pending != null

  /** Starts a fade from `volume`; a fade already running is called off first. */
  fun start(volume: Float) {
    cancel()
    from = volume
    step = 0
    pending = scheduler.after(0) { next() }
  }

  /** Calls the fade off and restores the volume it started from; nothing when none runs. */
  fun cancel() {
    val running = pending ?: return
    running.cancel()
    pending = null
    setVolume(from)
  }

  private fun next() {
    step++
    if (step >= FADE_STEPS) {
      pending = null
      onDone()
      setVolume(from)
      return
    }
    setVolume(from * (FADE_STEPS - step) / FADE_STEPS)
    pending = scheduler.after(FADE_MS / FADE_STEPS) { next() }
  }

  companion object {
    const val FADE_MS = 3_000L
    const val FADE_STEPS = 12
  }
}
