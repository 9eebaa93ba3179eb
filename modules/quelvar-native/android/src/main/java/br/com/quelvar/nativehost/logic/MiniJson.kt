package br.com.quelvar.nativehost.logic

/**
 * A small JSON reader and writer for the opening hours the app hands over and the wish the service
 * keeps (objects, arrays, strings, numbers, booleans, null). Plain Kotlin so that the rules are
 * tested on the JVM. The reader raises IllegalArgumentException for anything that is not JSON; the
 * depth is bounded.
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

  /** JSON text of maps (string keys), lists, strings, numbers, booleans and null. */
  fun write(value: Any?): String = StringBuilder().also { writeTo(it, value) }.toString()

  private fun writeTo(out: StringBuilder, value: Any?) {
    when (value) {
      null -> out.append("null")
      is Boolean -> out.append(value)
      is Int, is Long -> out.append(value)
      is Number -> value.toDouble().let { require(it.isFinite()) { "not a JSON number" }; out.append(if (it == Math.floor(it) && Math.abs(it) < 1e15) it.toLong().toString() else it.toString()) }
      is String -> {
        out.append('"')
        for (c in value) {
          when {
            c == '"' -> out.append("\\\"")
            c == '\\' -> out.append("\\\\")
            c < ' ' || c in '\u2028'..'\u2029' -> out.append("\\u").append("%04x".format(c.code))
            else -> out.append(c)
          }
        }
        out.append('"')
      }
      is Map<*, *> -> {
        out.append('{')
        var first = true
        for ((k, v) in value) {
          if (!first) out.append(',')
          first = false
          writeTo(out, k as String)
          out.append(':')
          writeTo(out, v)
        }
        out.append('}')
      }
      is List<*> -> {
        out.append('[')
        value.forEachIndexed { i, v ->
          if (i > 0) out.append(',')
          writeTo(out, v)
        }
        out.append(']')
      }
      else -> throw IllegalArgumentException("not a JSON value: ${value.javaClass.simpleName}")
    }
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
