package br.com.quelvar.nativehost

import android.os.Handler
import br.com.quelvar.nativehost.logic.Cancellable
import br.com.quelvar.nativehost.logic.ProbeAnswer
import br.com.quelvar.nativehost.logic.StreamProbe
import br.com.quelvar.nativehost.net.ProbeConnection
import br.com.quelvar.nativehost.net.httpUrl
import br.com.quelvar.nativehost.net.lookAtStream
import java.util.concurrent.ExecutorService
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The cheap look at the stream between attempts: the player's own request (same address, user agent
 * and headers, same time-outs, same-protocol redirects only), read for its first bytes and closed.
 *
 * The request itself is [lookAtStream]'s. Runs on [executor] (never the main thread); the answer is
 * posted to [handler], the rules' thread, unless cancelled first. The connection is always closed:
 * when the read ends, or by a cancel, which also unblocks a read that hangs.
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
    val connection = ProbeConnection()
    val deliver = { a: ProbeAnswer -> handler.post { if (done.compareAndSet(false, true)) answer(a) } }
    try {
      executor.execute { deliver(lookAtStream(url, userAgent, connectTimeoutMs, readTimeoutMs, connection)) }
    } catch (e: RejectedExecutionException) {
      // The service is going away.
      done.set(true)
    }
    return Cancellable {
      done.set(true)
      connection.closeAside()
    }
  }
}
