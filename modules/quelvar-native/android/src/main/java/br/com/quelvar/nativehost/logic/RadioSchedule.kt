package br.com.quelvar.nativehost.logic

/** What the scheduled start plays. */
data class ScheduledStream(val radioId: String, val title: String, val url: String)

/** A start (`play`) or a stop at an instant (epoch ms). */
data class Boundary(val atMs: Long, val play: Boolean)

/** A person's Play or Stop, holding until `untilMs`. */
data class Hold(val playing: Boolean, val untilMs: Long)

/**
 * The opening hours as the app computed them: the boundaries ahead (the app refreshes them each time
 * it opens), the stream, until when the session is valid (0 signed out), the build time (a clock
 * before it is plainly wrong) and a person's hold.
 */
data class RadioSchedule(
  val stream: ScheduledStream,
  val boundaries: List<Boundary>,
  val sessionUntilMs: Long,
  val notBeforeMs: Long,
  val hold: Hold?,
) {
  /** The first boundary strictly after `ms`. */
  fun nextAfter(ms: Long): Boundary? = boundaries.firstOrNull { it.atMs > ms }

  /**
   * Whether the radio should play at `ms`: the hold while it lasts, else the last boundary at or
   * before `ms`; with none before, the first one ahead tells (a stop ahead means open now). Null
   * when nothing is known around `ms`.
   */
  fun wantsPlayAt(ms: Long): Boolean? {
    hold?.let { if (ms < it.untilMs) return it.playing }
    val last = boundaries.lastOrNull { it.atMs <= ms }
    if (last != null) return last.play
    return boundaries.firstOrNull()?.let { !it.play }
  }

  companion object {
    const val MAX_TEXT = 64 * 1024
    const val MAX_BOUNDARIES = 1000

    /** Reads what radioScheduleSet was given; raises IllegalArgumentException for anything else. */
    fun parse(json: String): RadioSchedule {
      require(json.length <= MAX_TEXT) { "schedule too long" }
      val root = MiniJson.parse(json) as? Map<*, *> ?: throw IllegalArgumentException("not an object")
      val radio = root["radio"] as? Map<*, *> ?: throw IllegalArgumentException("no radio")
      val url = radio["url"] as? String ?: ""
      require(url.startsWith("https://") || url.startsWith("http://")) { "no stream address" }
      val stream = ScheduledStream(radio["id"] as? String ?: "", radio["title"] as? String ?: "", url)
      val list = root["boundaries"] as? List<*> ?: throw IllegalArgumentException("no boundaries")
      require(list.size <= MAX_BOUNDARIES) { "too many boundaries" }
      // One unreadable entry is skipped, not the whole list.
      val boundaries = list.mapNotNull { b ->
        val m = b as? Map<*, *> ?: return@mapNotNull null
        val at = (m["at"] as? Double)?.takeIf { it.isFinite() && it > 0 }?.toLong() ?: return@mapNotNull null
        val play = m["play"] as? Boolean ?: return@mapNotNull null
        Boundary(at, play)
      }.sortedBy { it.atMs }
      val hold = (root["hold"] as? Map<*, *>)?.let { h ->
        val playing = h["playing"] as? Boolean
        val until = (h["untilMs"] as? Double)?.toLong()
        if (playing != null && until != null) Hold(playing, until) else null
      }
      return RadioSchedule(
        stream,
        boundaries,
        (root["sessionUntilMs"] as? Double)?.toLong() ?: 0L,
        (root["notBeforeMs"] as? Double)?.toLong() ?: 0L,
        hold,
      )
    }
  }
}
