package br.com.quelvar.nativehost.net

import br.com.quelvar.nativehost.logic.ProbeAnswer
import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import org.junit.After
import org.junit.Test
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.URL
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** The probe's request against a local HTTP server that answers as stream servers do. */
class StreamLookTest {
  private val server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0).apply {
    executor = Executors.newCachedThreadPool()
    start()
  }
  private val base = "http://127.0.0.1:${server.address.port}"
  private val release = CountDownLatch(1)
  private val requests = AtomicInteger()
  private val heard = mutableListOf<Map<String, List<String>>>()

  @After
  fun close() {
    release.countDown()
    server.stop(0)
  }

  private fun route(path: String, answer: (HttpExchange) -> Unit) {
    server.createContext(path) { ex ->
      requests.incrementAndGet()
      synchronized(heard) { heard.add(ex.requestHeaders.mapKeys { it.key.lowercase() }) }
      try {
        answer(ex)
      } finally {
        ex.close()
      }
    }
  }

  private fun HttpExchange.send(status: Int, type: String?, body: ByteArray) {
    type?.let { responseHeaders.add("Content-Type", it) }
    sendResponseHeaders(status, if (body.isEmpty()) -1 else body.size.toLong())
    if (body.isNotEmpty()) responseBody.write(body)
  }

  private val adts = ByteArray(512) { if (it % 2 == 0) 0xFF.toByte() else 0xF1.toByte() }

  private fun look(path: String, readTimeoutMs: Int = 2_000, holder: ProbeConnection = ProbeConnection()) =
    lookAtStream(URL("$base$path"), "QuelvarTest/1", 2_000, readTimeoutMs, holder)

  @Test
  fun `what each answer of a stream server means`() {
    route("/live.aac") { it.send(200, "audio/aac", adts) }
    route("/untyped") { it.send(200, null, adts) }
    route("/portal") { it.send(200, "text/html; charset=utf-8", "<html>login</html>".toByteArray()) }
    route("/missing") { it.send(404, "application/json", "{}".toByteArray()) }
    route("/busy") { it.send(503, "application/json", "{}".toByteArray()) }
    route("/empty") { it.send(200, "audio/aac", ByteArray(0)) }
    route("/moved") {
      it.responseHeaders.add("Location", "$base/live.aac")
      it.send(302, null, ByteArray(0))
    }
    val table = listOf(
      "/live.aac" to ProbeAnswer.AUDIO,
      "/untyped" to ProbeAnswer.AUDIO,
      "/moved" to ProbeAnswer.AUDIO,
      "/portal" to ProbeAnswer.DOWN,
      "/missing" to ProbeAnswer.DOWN,
      "/busy" to ProbeAnswer.DOWN,
      "/empty" to ProbeAnswer.DOWN,
    )
    for ((path, want) in table) assertEquals(want, look(path), path)
  }

  @Test
  fun `the request is the player's, its user agent and headers, a GET without a Range`() {
    var method = ""
    route("/live.aac") {
      method = it.requestMethod
      it.send(200, "audio/aac", adts)
    }
    assertEquals(ProbeAnswer.AUDIO, look("/live.aac"))
    assertEquals("GET", method)
    val h = heard.single()
    assertEquals(listOf("QuelvarTest/1"), h["user-agent"])
    assertEquals(listOf("1"), h["icy-metadata"])
    assertEquals(listOf("identity"), h["accept-encoding"])
    assertNull(h["range"])
  }

  @Test
  fun `headers and then no byte is down after the read time-out, and nothing listening is down at once`() {
    route("/stalled") { ex ->
      ex.responseHeaders.add("Content-Type", "audio/aac")
      ex.sendResponseHeaders(200, 0)
      ex.responseBody.flush()
      release.await(10, TimeUnit.SECONDS)
    }
    val t0 = System.nanoTime()
    assertEquals(ProbeAnswer.DOWN, look("/stalled", readTimeoutMs = 400))
    val tookMs = (System.nanoTime() - t0) / 1_000_000
    assertTrue(tookMs in 350..3_000, "took $tookMs ms")

    val closedPort = ServerSocket(0).use { it.localPort }
    assertEquals(ProbeAnswer.DOWN, lookAtStream(URL("http://127.0.0.1:$closedPort/live.aac"), null, 2_000, 2_000, ProbeConnection()))
  }

  @Test
  fun `a probe cancelled before it starts makes no request`() {
    route("/live.aac") { it.send(200, "audio/aac", adts) }
    val holder = ProbeConnection()
    holder.closeAside()
    assertEquals(ProbeAnswer.DOWN, look("/live.aac", holder = holder))
    assertEquals(0, requests.get())
  }

  /** A live stream: the burst, then 256 bytes every 5 ms until the client goes; [gone] counts the clients gone. */
  private val gone = AtomicInteger()

  /** Waits until [n] clients of [liveRoute] have gone (their connection closed). */
  private fun awaitGone(n: Int): Int {
    val deadline = System.nanoTime() + 3_000_000_000
    while (gone.get() < n && System.nanoTime() < deadline) Thread.sleep(10)
    return gone.get()
  }
  private val burst = ByteArray(4_096) { (it * 7).toByte() }

  private fun liveRoute(path: String) = route(path) { ex ->
    ex.responseHeaders.add("Content-Type", "audio/aac")
    ex.responseHeaders.add("icy-metaint", "16000")
    ex.sendResponseHeaders(200, 0)
    try {
      ex.responseBody.write(burst)
      ex.responseBody.flush()
      var i = 0
      while (!release.await(5, TimeUnit.MILLISECONDS)) {
        ex.responseBody.write(ByteArray(256) { i.toByte() })
        ex.responseBody.flush()
        i++
      }
    } catch (e: java.io.IOException) {
      gone.incrementAndGet()
    }
  }

  private fun HeldBody.readFully(n: Int): ByteArray {
    val out = ByteArray(n)
    var at = 0
    while (at < n) {
      val got = read(out, at, minOf(n - at, 1_000))
      check(got > 0) { "end of the stream at $at" }
      at += got
    }
    return out
  }

  @Test
  fun `an answer of audio, held, plays on from its first byte, and its connection closes when released`() {
    liveRoute("/live.aac")
    for (how in listOf("released", "closed by its reader")) {
      val look = lookAndHold(URL("$base/live.aac"), "QuelvarTest/1", 2_000, 2_000, ProbeConnection(), hold = true)
      assertEquals(ProbeAnswer.AUDIO, look.answer)
      val held = assertNotNull(look.held, how)
      // The player's view of the answer: the ICY interval, whatever the header's case.
      assertEquals(listOf("16000"), held.headers["Icy-MetaInt"])
      assertEquals("$base/live.aac", held.address)
      assertTrue(held.headers.keys.none { it.isEmpty() }, "the status line among the headers")
      assertTrue(burst.contentEquals(held.readFully(burst.size)), "$how: the stream does not start at its first byte")
      if (how == "released") held.release() else held.close()
      val deadline = System.nanoTime() + 3_000_000_000
      while (!held.closed && System.nanoTime() < deadline) Thread.sleep(10)
      assertTrue(held.closed, how)
    }
    // The server's writes fail once the client has gone.
    assertEquals(2, awaitGone(2), "the server still has a client")
  }

  @Test
  fun `only audio is held, every other answer is closed`() {
    route("/portal") { it.send(200, "text/html", "<html>login</html>".toByteArray()) }
    route("/busy") { it.send(503, "application/json", "{}".toByteArray()) }
    for (path in listOf("/portal", "/busy")) {
      val holder = ProbeConnection()
      val look = lookAndHold(URL("$base$path"), null, 2_000, 2_000, holder, hold = true)
      assertEquals(ProbeAnswer.DOWN, look.answer, path)
      assertNull(look.held, path)
      assertTrue(holder.isClosed, "$path: left open")
    }
  }

  /** The shell's probe with the rules' thread as a single-thread executor (the looper's stand-in). */
  private class Rules {
    val thread = Executors.newSingleThreadExecutor()
    var alive = true
    val post: (() -> Unit) -> Boolean = { task -> if (alive) { thread.execute(task); true } else false }
    fun sync() = thread.submit {}.get(3, TimeUnit.SECONDS)
  }

  @Test
  fun `the probe hands its audio over with the connection open, and closes what nobody takes`() {
    liveRoute("/live.aac")
    val address = "$base/live.aac"
    val rules = Rules()
    val pool = Executors.newFixedThreadPool(2)
    val probe = RadioStreamProbe(pool, rules.post, { address }, "QuelvarTest/1", 2_000, 2_000)
    try {
      // answered: the receiver owns the open connection
      val got = java.util.concurrent.LinkedBlockingQueue<Pair<ProbeAnswer, br.com.quelvar.nativehost.logic.HeldStream?>>()
      val asked = probe.probe { a, h -> got.add(a to h) }
      val (answer, held) = assertNotNull(got.poll(3, TimeUnit.SECONDS))
      assertEquals(ProbeAnswer.AUDIO, answer)
      val body = held as HeldBody
      // the rules cancel a flight once answered: that does not close what was handed over
      asked.cancel()
      assertTrue(burst.contentEquals(body.readFully(burst.size)))
      assertTrue(!body.closed)
      body.release()

      // cancelled before its answer is given: the answer never comes, the connection is closed
      rules.alive = true
      val blocked = CountDownLatch(1)
      rules.thread.execute { blocked.await(3, TimeUnit.SECONDS) }
      val late = mutableListOf<ProbeAnswer>()
      val c = probe.probe { a, _ -> late.add(a) }
      Thread.sleep(300) // the look is over and its answer waits for the rules' thread
      c.cancel()
      blocked.countDown()
      rules.sync()
      assertTrue(late.isEmpty(), "an answer after the cancel")

      // the rules' thread is gone: nothing is delivered, nothing left open
      rules.alive = false
      val none = mutableListOf<ProbeAnswer>()
      probe.probe { a, _ -> none.add(a) }
      Thread.sleep(300)
      assertTrue(none.isEmpty())
      // three requests, and every connection closed: the server's writes to each have failed
      assertEquals(3, requests.get())
      assertEquals(3, awaitGone(3), "a probe's connection left open")
    } finally {
      pool.shutdownNow()
      rules.thread.shutdownNow()
    }
  }

  @Test
  fun `only HTTP and HTTPS addresses are probed`() {
    assertNotNull(httpUrl("https://stream.example.invalid/r1.aac"))
    assertNotNull(httpUrl("http://10.0.0.2:8000/live"))
    for (bad in listOf("file:///sdcard/a.aac", "asset:///a.aac", "not an address", "")) assertNull(httpUrl(bad), bad)
  }
}
