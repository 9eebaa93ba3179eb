package br.com.quelvar.nativehost.net

import br.com.quelvar.nativehost.logic.HeldStream
import br.com.quelvar.nativehost.logic.ProbeAnswer
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL

private const val FIRST_BYTES = 64

/** The address as an HTTP(S) URL; null for anything else (nothing to probe). */
fun httpUrl(address: String): URL? = try {
  URL(address).takeIf { it.protocol == "http" || it.protocol == "https" }
} catch (e: IOException) {
  null
}

/**
 * The probe's request: a GET of the stream with the player's user agent and the headers its data
 * source sends for a live stream from its start, its time-outs, same-protocol redirects only.
 * Audio is a 2xx answer that is not text (a captive portal's page) with at least one byte of body
 * within the read time-out; the connection is closed before this returns (or by [holder]'s close).
 *
 * A GET and not a HEAD: the streaming servers answer a HEAD with 200 from their mount table even
 * while the stream sends nothing (a stalled source), and some refuse HEAD outright; and no Range:
 * live servers ignore it, and one that rejects it would be called down while the player, which sends
 * none, plays. Blocks: never on the main thread.
 */
fun lookAtStream(url: URL, userAgent: String?, connectTimeoutMs: Int, readTimeoutMs: Int, holder: ProbeConnection): ProbeAnswer =
  lookAndHold(url, userAgent, connectTimeoutMs, readTimeoutMs, holder, hold = false).answer

/** What a look found, and with audio (when asked to hold it) the connection, still open. */
class Look(val answer: ProbeAnswer, val held: HeldBody? = null)

/**
 * [lookAtStream]'s request; with [hold], an answer of audio leaves its connection open in the
 * [HeldBody] returned, for the player to go on reading (the bytes read included). Every other
 * answer, and any failure, closes it before this returns.
 */
fun lookAndHold(url: URL, userAgent: String?, connectTimeoutMs: Int, readTimeoutMs: Int, holder: ProbeConnection, hold: Boolean): Look {
  val connection = try {
    url.openConnection() as? HttpURLConnection ?: return Look(ProbeAnswer.UNUSABLE)
  } catch (e: IOException) {
    return Look(ProbeAnswer.DOWN)
  }
  if (!holder.hold(connection)) return Look(ProbeAnswer.DOWN)
  var kept: HeldBody? = null
  return try {
    connection.connectTimeout = connectTimeoutMs
    connection.readTimeout = readTimeoutMs
    connection.instanceFollowRedirects = true
    connection.useCaches = false
    userAgent?.let { connection.setRequestProperty("User-Agent", it) }
    // What the player's data source sends for a live stream from its start.
    connection.setRequestProperty("Accept-Encoding", "identity")
    connection.setRequestProperty("Icy-MetaData", "1")
    val status = connection.responseCode
    val type = connection.contentType?.lowercase().orEmpty()
    when {
      status !in 200..299 -> Look(ProbeAnswer.DOWN)
      type.startsWith("text/") -> Look(ProbeAnswer.DOWN)
      else -> {
        val body = connection.inputStream
        val first = ByteArray(FIRST_BYTES)
        val n = body.read(first)
        when {
          n <= 0 -> Look(ProbeAnswer.DOWN)
          !hold -> Look(ProbeAnswer.AUDIO)
          else -> {
            // The player reads on from here: the header fields as its data source gives them (no
            // status line, names looked up whatever their case).
            val headers = java.util.TreeMap<String, List<String>>(String.CASE_INSENSITIVE_ORDER)
            for ((name, values) in connection.headerFields) if (name != null) headers[name] = values
            kept = HeldBody(holder, connection.url.toString(), headers, first.copyOf(n), body)
            Look(ProbeAnswer.AUDIO, kept)
          }
        }
      }
    }
  } catch (e: IOException) {
    Look(ProbeAnswer.DOWN)
  } catch (e: SecurityException) {
    // Cleartext refused by the network security policy, or no network permission.
    Look(ProbeAnswer.UNUSABLE)
  } finally {
    if (kept == null) holder.close()
  }
}

/**
 * A probe's connection that answered with audio, left open: what it read, then the rest of the
 * body. Read by one thread at a time (the player's loading thread once handed over); [close] there,
 * or [release] from the rules' thread when it is not used. A cancel of the probe closes it too.
 */
class HeldBody internal constructor(
  private val holder: ProbeConnection,
  /** The address that answered (after the redirects followed). */
  val address: String,
  /** The answer's header fields (the ICY metadata interval among them), without the status line. */
  val headers: Map<String, List<String>>,
  private var first: ByteArray?,
  private val body: InputStream,
) : HeldStream {
  private var firstAt = 0

  /** Like [InputStream.read]: the bytes the probe read first, then the body; -1 at its end. */
  fun read(buffer: ByteArray, offset: Int, length: Int): Int {
    if (length == 0) return 0
    val f = first
    if (f != null) {
      val n = minOf(length, f.size - firstAt)
      System.arraycopy(f, firstAt, buffer, offset, n)
      firstAt += n
      if (firstAt == f.size) first = null
      return n
    }
    return body.read(buffer, offset, length)
  }

  /** Closes the connection here (the reader's thread). */
  fun close() = holder.close()

  /** Closes the connection from the rules' thread, off it (see [ProbeConnection.closeAside]). */
  override fun release() = holder.closeAside()

  /** The connection was closed, by this holder or by a cancel of the probe. */
  val closed: Boolean
    get() = holder.isClosed
}

/** The probe's connection, closed once by whoever comes first: the probe's end or a cancel. */
class ProbeConnection {
  private var connection: HttpURLConnection? = null
  private var closed = false

  /** False when the probe was already cancelled: the caller closes [c] itself. */
  @Synchronized
  fun hold(c: HttpURLConnection): Boolean {
    if (closed) {
      c.disconnect()
      return false
    }
    connection = c
    return true
  }

  /** Closes it here (the probe's own thread). */
  fun close() {
    take()?.disconnect()
  }

  /**
   * Closes it from the rules' thread (a cancel): on a short thread of its own, as closing a TLS
   * connection writes to the network, and the probes' threads may all be blocked in reads.
   */
  fun closeAside() {
    val c = take() ?: return
    Thread({ c.disconnect() }, "QuelvarRadio-probe-close").apply { isDaemon = true }.start()
  }

  val isClosed: Boolean
    @Synchronized get() = closed

  private fun take(): HttpURLConnection? = synchronized(this) {
    closed = true
    connection.also { connection = null }
  }
}
