package br.com.quelvar.nativehost.logic

/** A radio as the service keeps it: what it plays and what the notification shows. */
data class StoredRadio(val id: String, val title: String, val url: String, val artworkUrl: String?) {
  companion object {
    const val MAX_TEXT = 2_048

    /** A radio from the app or from storage; null unless its stream address is http(s). */
    fun of(id: String?, title: String?, url: String?, artworkUrl: String?): StoredRadio? {
      val address = url?.trim().orEmpty()
      if (address.length > MAX_TEXT || !(address.startsWith("https://") || address.startsWith("http://"))) return null
      val artwork = artworkUrl?.trim()?.takeIf { it.length <= MAX_TEXT && (it.startsWith("https://") || it.startsWith("http://")) }
      return StoredRadio(id.orEmpty().take(MAX_TEXT), title.orEmpty().take(MAX_TEXT), address, artwork)
    }

    fun read(value: Any?): StoredRadio? {
      val m = value as? Map<*, *> ?: return null
      return of(m["id"] as? String, m["title"] as? String, m["url"] as? String, m["artworkUrl"] as? String)
    }
  }

  fun toJson(): Map<String, Any?> = mapOf("id" to id, "title" to title, "url" to url, "artworkUrl" to artworkUrl)
}

/**
 * A person's Play or Stop. It holds until the first boundary of the opening hours in force after
 * [sinceMs]; without opening hours, until the person's next choice.
 */
data class PersonHold(val playing: Boolean, val sinceMs: Long)

/**
 * The opening hours as the app set them: the week, the radio they play, until when the account's
 * session is valid (the radio does not start by itself after it) and the build time (a device clock
 * before it is plainly wrong, and nothing starts by itself).
 */
data class HoursSetting(
  val enabled: Boolean,
  val week: OpeningWeek,
  val radio: StoredRadio?,
  val sessionUntilMs: Long,
  val notBeforeMs: Long,
) {
  /** Whether the hours decide anything at all. */
  val active: Boolean
    get() = enabled && radio != null && !week.isEmpty

  /** The same week, radio and switch: a refresh of the session's end is not an edit. */
  fun sameRulesAs(other: HoursSetting?) = other != null && other.enabled == enabled && other.week == week && other.radio == radio

  fun toJson(): Map<String, Any?> = mapOf(
    "v" to 2,
    "enabled" to enabled,
    "days" to week.days.map { day -> day.map { mapOf("start" to it.start, "end" to it.end) } },
    "radio" to radio?.toJson(),
    "sessionUntilMs" to sessionUntilMs,
    "notBeforeMs" to notBeforeMs,
  )

  companion object {
    const val MAX_TEXT = 16 * 1024

    /** Reads what the app hands over; raises IllegalArgumentException for anything else. */
    fun parse(json: String): HoursSetting {
      require(json.length <= MAX_TEXT) { "opening hours too long" }
      return read(MiniJson.parse(json)) ?: throw IllegalArgumentException("not opening hours")
    }

    fun read(value: Any?): HoursSetting? {
      val root = value as? Map<*, *> ?: return null
      if ((root["v"] as? Double) != 2.0) return null
      val days = root["days"] as? List<*> ?: return null
      if (days.size != 7) return null
      // One unreadable range is left out, not the whole week.
      val week = OpeningWeek(
        days.map { day ->
          (day as? List<*>).orEmpty().take(OpeningWeek.MAX_RANGES_PER_DAY).mapNotNull { r ->
            val m = r as? Map<*, *> ?: return@mapNotNull null
            val start = minute(m["start"]) ?: return@mapNotNull null
            val end = minute(m["end"]) ?: return@mapNotNull null
            DayRange(start, end)
          }
        },
      )
      return HoursSetting(
        enabled = root["enabled"] == true,
        week = week,
        radio = StoredRadio.read(root["radio"]),
        sessionUntilMs = millis(root["sessionUntilMs"]),
        notBeforeMs = millis(root["notBeforeMs"]),
      )
    }

    private fun minute(v: Any?): Int? = (v as? Double)?.takeIf { it == Math.floor(it) && it >= 0 && it < OpeningWeek.MINUTES_PER_DAY }?.toInt()

    internal fun millis(v: Any?): Long = (v as? Double)?.takeIf { it.isFinite() && it >= 0 && it < 1e15 }?.toLong() ?: 0L
  }
}

/** The notices the shop must see; kept in the wish, so that the app shows them when notifications are off. */
enum class Notice(val wire: String) {
  /** "Toque para ligar a rádio.": Android refused a start the opening hours wanted. */
  TAP_TO_START("tapToStart"),
  /** The radio was playing and Android refused to keep it in the foreground: a tap resumes it. */
  RESUME("resume"),
  /** "Entre novamente para a rádio ligar sozinha.": the session ended, the hours cannot start it. */
  SIGN_IN_AGAIN("signInAgain"),
}

/**
 * What the service keeps between processes, in device-protected storage (readable after a reboot
 * before the first unlock; it holds no secret): a person's choice, the radio last played, the opening
 * hours, the notice waiting to be seen and the silence under way (so that a new process keeps
 * its start and its last alarm). Whether the radio should play is never stored: it is worked out
 * from these at each moment ([HostRules.verdict]).
 */
data class Wish(
  val hold: PersonHold? = null,
  val radio: StoredRadio? = null,
  val hours: HoursSetting? = null,
  val notice: Notice? = null,
  val silence: Silence? = null,
) {
  fun encode(): String = MiniJson.write(
    mapOf(
      "v" to 1,
      "hold" to hold?.let { mapOf("playing" to it.playing, "sinceMs" to it.sinceMs) },
      "radio" to radio?.toJson(),
      "hours" to hours?.toJson(),
      "notice" to notice?.wire,
      "silence" to silence?.toJson(),
    ),
  )

  companion object {
    const val MAX_TEXT = 64 * 1024

    /** The stored wish; an unreadable part is left out (and an unreadable whole is no wish). */
    fun decode(text: String?): Wish {
      if (text == null || text.length > MAX_TEXT) return Wish()
      val root = try {
        MiniJson.parse(text) as? Map<*, *>
      } catch (e: IllegalArgumentException) {
        null
      } ?: return Wish()
      val hold = (root["hold"] as? Map<*, *>)?.let { h ->
        val playing = h["playing"] as? Boolean
        if (playing == null) null else PersonHold(playing, HoursSetting.millis(h["sinceMs"]))
      }
      return Wish(
        hold = hold,
        radio = StoredRadio.read(root["radio"]),
        hours = HoursSetting.read(root["hours"]),
        notice = Notice.values().firstOrNull { it.wire == root["notice"] },
        silence = Silence.read(root["silence"]),
      )
    }
  }
}
