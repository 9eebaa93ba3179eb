package br.com.quelvar.nativehost.net

import br.com.quelvar.nativehost.logic.ProbeAnswer
import java.io.IOException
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
fun lookAtStream(url: URL, userAgent: String?, connectTimeoutMs: Int, readTimeoutMs: Int, holder: ProbeConnection): ProbeAnswer {
  val connection = try {
    url.openConnection() as? HttpURLConnection ?: return ProbeAnswer.UNUSABLE
  } catch (e: IOException) {
    return ProbeAnswer.DOWN
  }
  if (!holder.hold(connection)) return ProbeAnswer.DOWN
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
      status !in 200..299 -> ProbeAnswer.DOWN
      type.startsWith("text/") -> ProbeAnswer.DOWN
      else -> connection.inputStream.use { body -> if (body.read(ByteArray(FIRST_BYTES)) > 0) ProbeAnswer.AUDIO else ProbeAnswer.DOWN }
    }
  } catch (e: IOException) {
    ProbeAnswer.DOWN
  } catch (e: SecurityException) {
    // Cleartext refused by the network security policy, or no network permission.
    ProbeAnswer.UNUSABLE
  } finally {
    holder.close()
  }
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

  private fun take(): HttpURLConnection? = synchronized(this) {
    closed = true
    connection.also { connection = null }
  }
}
