package br.com.quelvar.nativehost.logic

/**
 * The pauses the radio takes for others, and when each one is over. None of them ends the wish to
 * listen; only the user's stop does.
 *
 * - Audio focus lost for a while (a call, a voice prompt): the player holds itself and resumes when
 *   the system gives the focus back. Should that never come, the radio asks again once other audio
 *   has been quiet for [transientQuietMs].
 * - Audio focus lost for good (another app plays a video), or refused (asked during a call): the
 *   radio resumes by itself, asking for the focus again, once other audio has been quiet for
 *   [quietMs].
 * - The output became noisy (cable pulled, Bluetooth gone): the radio stays paused, never falling
 *   back to the phone's loudspeaker, until an output route comes back: a device added after the
 *   pause, or one seen present after it had been seen gone.
 */
class Interruptions(
  private val quietMs: Long = 3_000,
  private val transientQuietMs: Long = 30_000,
) {
  enum class Focus { NONE, TRANSIENT, LOST }

  var focus = Focus.NONE
    private set
  var noisy = false
    private set
  private var routeSeenGone = false
  private var quietSince: Long? = null

  val held: Boolean
    get() = focus != Focus.NONE || noisy

  /** Short name of what holds the radio, for reports; null when nothing does. */
  val reason: String?
    get() = when {
      noisy -> "noisy"
      focus != Focus.NONE -> "focus"
      else -> null
    }

  fun focusLost(transient: Boolean) {
    // A permanent loss is never downgraded by a transient one that follows it.
    focus = if (transient && focus != Focus.LOST) Focus.TRANSIENT else Focus.LOST
    quietSince = null
  }

  fun focusBack() {
    focus = Focus.NONE
    quietSince = null
  }

  fun becameNoisy() {
    noisy = true
    routeSeenGone = false
  }

  /** An output device was connected. */
  fun outputAdded() {
    noisy = false
  }

  fun clear() {
    focus = Focus.NONE
    noisy = false
    routeSeenGone = false
    quietSince = null
  }

  /**
   * One look at the device: whether other apps play audio (or a call is on) and whether an output
   * other than the phone's own speaker and earpiece is connected. True when nothing holds the radio
   * any more.
   */
  fun check(nowMs: Long, otherAudioActive: Boolean, externalOutput: Boolean): Boolean {
    if (noisy) {
      if (!externalOutput) routeSeenGone = true else if (routeSeenGone) noisy = false
    }
    if (focus != Focus.NONE) {
      if (otherAudioActive) {
        quietSince = null
      } else {
        val since = quietSince ?: nowMs.also { quietSince = it }
        val needed = if (focus == Focus.TRANSIENT) transientQuietMs else quietMs
        if (nowMs - since >= needed) focusBack()
      }
    }
    return !held
  }
}
