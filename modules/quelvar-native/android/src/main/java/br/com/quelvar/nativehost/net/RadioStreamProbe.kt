package br.com.quelvar.nativehost.net

import br.com.quelvar.nativehost.logic.Cancellable
import br.com.quelvar.nativehost.logic.HeldStream
import br.com.quelvar.nativehost.logic.ProbeAnswer
import br.com.quelvar.nativehost.logic.StreamProbe
import java.util.concurrent.ExecutorService
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The cheap look at the stream between attempts: the player's own request (same address, user agent
 * and headers, same time-outs, same-protocol redirects only), read for its first bytes.
 *
 * The request itself is [lookAndHold]'s. Runs on [executor] (never the main thread); the answer is
 * given through [post] on the rules' thread (the service's looper), unless cancelled first. An
 * answer of audio comes with its connection still open (a [HeldBody]), which the rules then own;
 * every other connection is closed when the read ends. A cancel before the answer is given closes the
 * connection (which also unblocks a read that hangs), as does an answer that finds the probe
 * cancelled or the looper gone.
 */
class RadioStreamProbe(
  private val executor: ExecutorService,
  /** Runs the task on the rules' thread; false when that thread is gone (the task will not run). */
  private val post: (() -> Unit) -> Boolean,
  /** The address of the loaded source, read on the rules' thread when a probe starts. */
  private val address: () -> String?,
  private val userAgent: String?,
  private val connectTimeoutMs: Int,
  private val readTimeoutMs: Int,
) : StreamProbe {

  override fun probe(answer: (ProbeAnswer, HeldStream?) -> Unit): Cancellable {
    val done = AtomicBoolean(false)
    val url = address()?.let(::httpUrl)
    if (url == null) {
      post { if (done.compareAndSet(false, true)) answer(ProbeAnswer.UNUSABLE, null) }
      return Cancellable { done.set(true) }
    }
    val connection = ProbeConnection()
    val deliver = { a: ProbeAnswer, held: HeldStream? ->
      val posted = post { if (done.compareAndSet(false, true)) answer(a, held) else held?.release() }
      if (!posted) held?.release()
    }
    try {
      executor.execute {
        val look = lookAndHold(url, userAgent, connectTimeoutMs, readTimeoutMs, connection, hold = true)
        deliver(look.answer, look.held)
      }
    } catch (e: RejectedExecutionException) {
      // The service is going away.
      done.set(true)
    }
    // Once the answer is given, the connection is no longer the probe's: the rules hand it on or release it.
    return Cancellable { if (done.compareAndSet(false, true)) connection.closeAside() }
  }
}
