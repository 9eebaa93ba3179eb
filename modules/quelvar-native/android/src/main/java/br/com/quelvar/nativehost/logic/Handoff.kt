package br.com.quelvar.nativehost.logic

/**
 * Where a probe's open connection waits for the player: the player's next open of the same address
 * takes it (once), instead of connecting again. It waits [waitMs] at most: one not taken by then is
 * released at the next [lapse], as is one replaced by another, one asked for under another address,
 * and what is left at [clear]. Called from the rules' thread and the player's loading thread.
 */
class Handoff<T : HeldStream>(private val clock: Clock, val waitMs: Long = 2_000) {
  private var address: String? = null
  private var held: T? = null
  private var since = 0L

  /** Leaves [stream] for the next open of [at]; one still waiting is released. */
  fun offer(at: String, stream: T) {
    val old = synchronized(this) {
      val old = held
      address = at
      held = stream
      since = clock.nowMs()
      old
    }
    if (old !== stream) old?.release()
  }

  /** The connection left for [at] if it is still fresh; else null, and one left for another address or too long ago is released. */
  fun take(at: String): T? {
    val (got, stale) = synchronized(this) {
      val h = held ?: return null
      held = null
      val fresh = address == at && clock.nowMs() - since <= waitMs
      address = null
      if (fresh) h to null else null to h
    }
    stale?.release()
    return got
  }

  /** Releases the waiting connection if it has waited [waitMs]; the shell calls this when that time is up. */
  fun lapse() {
    val stale = synchronized(this) {
      val h = held ?: return
      if (clock.nowMs() - since < waitMs) return
      held = null
      address = null
      h
    }
    stale.release()
  }

  /** Releases the waiting connection, if any (the player stops, the service ends). */
  fun clear() {
    val h = synchronized(this) {
      address = null
      held.also { held = null }
    }
    h?.release()
  }

  /** A connection is waiting (taken or released ones are not). */
  val waiting: Boolean
    get() = synchronized(this) { held != null }
}
