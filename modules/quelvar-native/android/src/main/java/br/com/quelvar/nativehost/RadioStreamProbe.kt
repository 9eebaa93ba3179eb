package br.com.quelvar.nativehost

import android.os.Handler
import br.com.quelvar.nativehost.logic.Cancellable
import br.com.quelvar.nativehost.logic.ProbeAnswer
import br.com.quelvar.nativehost.logic.StreamProbe
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.ExecutorService
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The cheap look at the stream between attempts: the player's own request (same address, user agent
 * and headers, same time-outs, same-protocol redirects only), read for its first bytes and closed.
 *
 * A GET and not a HEAD: the streaming servers answer a HEAD with 200 from their mount table even
 * while the stream sends nothing (a stalled source), and some refuse HEAD outright; and no Range:
 * live servers ignore it, and one that rejects it would be called down while the player, which sends
 * none, plays. Audio is a 2xx answer that is not text (a captive portal's page) with at least one
 * byte of body within the read time-out.
 *
 * Runs on [executor] (never the main thread); the answer is posted to [handler], the rules' thread,
 * unless cancelled first. The connection is always closed: when the read ends, or by a cancel, which
 * also unblocks a read that hangs.
 */
internal class RadioStreamProbe(
  private val executor: ExecutorService,
  private val handler: Handler,
  /** The address of the loaded source, read on the rules' thread when a probe starts. */
  private val address: () -> String?,
  private val userAgent: String?,
  private val connectTimeoutMs: Int,
  private val readTimeoutMs: Int,
) : StreamProbe {

  override fun probe(answer: (ProbeAnswer) -> Unit): Cancellable {
    val done = AtomicBoolean(false)
    val url = address()?.let(::httpUrl)
    if (url == null) {
      handler.post { if (done.compareAndSet(false, true)) answer(ProbeAnswer.UNUSABLE) }
      return Cancellable { done.set(true) }
    }
    val connection = ConnectionHolder()
    val deliver = { a: ProbeAnswer -> handler.post { if (done.compareAndSet(false, true)) answer(a) } }
    try {
      executor.execute { deliver(look(url, connection)) }
    } catch (e: RejectedExecutionException) {
      // The service is going away.
      done.set(true)
    }
    return Cancellable {
      done.set(true)
      connection.close()
    }
  }

  private fun httpUrl(address: String): URL? = try {
    URL(address).takeIf { it.protocol == "http" || it.protocol == "https" }
  } catch (e: IOException) {
    null
  }

  private fun look(url: URL, holder: ConnectionHolder): ProbeAnswer {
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
  private class ConnectionHolder {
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

    fun close() {
      val c = synchronized(this) {
        closed = true
        connection.also { connection = null }
      }
      c?.disconnect()
    }
  }

  private companion object {
    const val FIRST_BYTES = 64
  }
}
