package br.com.quelvar.nativehost.logic

import java.util.Calendar
import java.util.TimeZone

/**
 * A stretch of silence the host is watching: inside the open hours the radio is meant to play and
 * no audio is heard. [sinceMs] is when it began (wall ms); [alarmedAtMs] when its alarm was last
 * posted (null: not yet); [cause] why it began, short English for logs and diagnostics ("network",
 * "volume", "focus", "refused", "no service"...).
 */
data class Silence(val sinceMs: Long, val alarmedAtMs: Long? = null, val cause: String? = null) {
  /** When the alarm is (next) due: 2 minutes into the silence, then every 15 minutes while it lasts. */
  val nextAlarmAt: Long
    get() = alarmedAtMs?.let { it + REPEAT_MS } ?: (sinceMs + ALARM_AFTER_MS)

  fun toJson(): Map<String, Any?> = mapOf("sinceMs" to sinceMs, "alarmedAtMs" to alarmedAtMs, "cause" to cause)

  companion object {
    const val ALARM_AFTER_MS = 2 * 60_000L
    const val REPEAT_MS = 15 * 60_000L
    const val MAX_CAUSE = 64

    fun read(value: Any?): Silence? {
      val m = value as? Map<*, *> ?: return null
      val since = HoursSetting.millis(m["sinceMs"]).takeIf { it > 0 } ?: return null
      val alarmed = m["alarmedAtMs"]?.let { HoursSetting.millis(it).takeIf { ms -> ms > 0 } }
      return Silence(since, alarmed, (m["cause"] as? String)?.take(MAX_CAUSE))
    }

    /** "HH:MM" of [wallMs] in [zone], as the alarm and the app show the silence's start. */
    fun clockText(wallMs: Long, zone: TimeZone): String {
      val c = Calendar.getInstance(zone).apply { timeInMillis = wallMs }
      return "%02d:%02d".format(c.get(Calendar.HOUR_OF_DAY), c.get(Calendar.MINUTE))
    }
  }
}

/** What the host knows of the audio coming out of the service right now (not kept across processes). */
data class Hearing(
  /** The player is really playing (ready, wanting to play, not suppressed). */
  val playing: Boolean = false,
  /** Why it is not playing, as the service last said. */
  val reason: String? = null,
  /** The media volume is at 0 or muted. */
  val volumeZero: Boolean = false,
) {
  val audible: Boolean
    get() = playing && !volumeZero

  /** Why nothing is heard. */
  val cause: String
    get() = if (playing && volumeZero) "volume" else reason ?: "not playing"
}
