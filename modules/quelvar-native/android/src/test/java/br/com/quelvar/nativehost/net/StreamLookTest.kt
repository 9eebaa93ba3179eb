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

  @Test
  fun `only HTTP and HTTPS addresses are probed`() {
    assertNotNull(httpUrl("https://stream.example.invalid/r1.aac"))
    assertNotNull(httpUrl("http://10.0.0.2:8000/live"))
    for (bad in listOf("file:///sdcard/a.aac", "asset:///a.aac", "not an address", "")) assertNull(httpUrl(bad), bad)
  }
}
