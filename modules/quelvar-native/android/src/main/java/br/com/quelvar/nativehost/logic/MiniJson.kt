package br.com.quelvar.nativehost.logic

/**
 * A small JSON reader for the schedule the app hands over (objects, arrays, strings, numbers,
 * booleans, null). Plain Kotlin so that the alarm logic is tested on the JVM. Raises
 * IllegalArgumentException for anything that is not JSON; the depth is bounded.
 */
object MiniJson {
  private const val MAX_DEPTH = 16

  fun parse(text: String): Any? {
    val reader = Reader(text)
    val value = reader.value(0)
    reader.skipSpace()
    require(reader.atEnd()) { "trailing characters at ${reader.pos}" }
    return value
  }

  private class Reader(val s: String) {
    var pos = 0

    fun atEnd() = pos >= s.length

    fun skipSpace() {
      while (pos < s.length && s[pos].isWhitespace()) pos++
    }

    fun value(depth: Int): Any? {
      require(depth <= MAX_DEPTH) { "nested too deep" }
      skipSpace()
      require(pos < s.length) { "unexpected end" }
      return when (val c = s[pos]) {
        '{' -> obj(depth)
        '[' -> array(depth)
        '"' -> string()
        't' -> literal("true", true)
        'f' -> literal("false", false)
        'n' -> literal("null", null)
        else -> if (c == '-' || c.isDigit()) number() else throw IllegalArgumentException("unexpected '$c' at $pos")
      }
    }

    private fun literal(word: String, result: Any?): Any? {
      require(s.startsWith(word, pos)) { "bad literal at $pos" }
      pos += word.length
      return result
    }

    private fun number(): Double {
      val start = pos
      while (pos < s.length && (s[pos].isDigit() || s[pos] in "+-.eE")) pos++
      return s.substring(start, pos).toDoubleOrNull() ?: throw IllegalArgumentException("bad number at $start")
    }

    private fun string(): String {
      pos++ // opening quote
      val out = StringBuilder()
      while (true) {
        require(pos < s.length) { "unterminated string" }
        val c = s[pos++]
        when (c) {
          '"' -> return out.toString()
          '\\' -> {
            require(pos < s.length) { "unterminated escape" }
            when (val e = s[pos++]) {
              '"', '\\', '/' -> out.append(e)
              'b' -> out.append('\b')
              'f' -> out.append('\u000C')
              'n' -> out.append('\n')
              'r' -> out.append('\r')
              't' -> out.append('\t')
              'u' -> {
                require(pos + 4 <= s.length) { "short unicode escape" }
                out.append(s.substring(pos, pos + 4).toInt(16).toChar())
                pos += 4
              }
              else -> throw IllegalArgumentException("bad escape \\$e")
            }
          }
          else -> out.append(c)
        }
      }
    }

    private fun array(depth: Int): List<Any?> {
      pos++
      val out = mutableListOf<Any?>()
      skipSpace()
      if (pos < s.length && s[pos] == ']') { pos++; return out }
      while (true) {
        out.add(value(depth + 1))
        skipSpace()
        require(pos < s.length) { "unterminated array" }
        when (s[pos++]) {
          ',' -> continue
          ']' -> return out
          else -> throw IllegalArgumentException("expected , or ] at ${pos - 1}")
        }
      }
    }

    private fun obj(depth: Int): Map<String, Any?> {
      pos++
      val out = LinkedHashMap<String, Any?>()
      skipSpace()
      if (pos < s.length && s[pos] == '}') { pos++; return out }
      while (true) {
        skipSpace()
        require(pos < s.length && s[pos] == '"') { "expected a key at $pos" }
        val key = string()
        skipSpace()
        require(pos < s.length && s[pos] == ':') { "expected : at $pos" }
        pos++
        out[key] = value(depth + 1)
        skipSpace()
        require(pos < s.length) { "unterminated object" }
        when (s[pos++]) {
          ',' -> continue
          '}' -> return out
          else -> throw IllegalArgumentException("expected , or } at ${pos - 1}")
        }
      }
    }
  }
}
