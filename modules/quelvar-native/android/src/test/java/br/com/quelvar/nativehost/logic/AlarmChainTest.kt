package br.com.quelvar.nativehost.logic

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull
import org.junit.Test

class AlarmChainTest {
  private val h = 3_600_000L
  // Monday 2026-01-05 00:00 at UTC-3, in epoch ms.
  private val monday = 1_767_582_000_000L
  private fun at(day: Int, hour: Int, minute: Int = 0) = monday + day * 24 * h + hour * h + minute * 60_000L

  private class MemoryStore : ScheduleStore {
    var json: String? = null
    override fun load() = json
    override fun save(json: String) { this.json = json }
    override fun clear() { json = null }
  }

  private class FakeHost : AlarmHost {
    val calls = mutableListOf<String>()
    var armed: Long? = null
    var refuseStart = false
    override fun armExact(atMs: Long) { armed = atMs; calls += "arm $atMs" }
    override fun cancel() { armed = null; calls += "cancel" }
    override fun startRadio(stream: ScheduledStream): Boolean { calls += "start ${stream.url}"; return !refuseStart }
    override fun stopRadio() { calls += "stop" }
    override fun notifySignInAgain() { calls += "notify sign-in" }
    override fun notifyTapToStart(stream: ScheduledStream) { calls += "notify tap ${stream.title}" }
    override fun log(message: String) {}
  }

  private var now = 0L
  private val store = MemoryStore()
  private val host = FakeHost()
  private val chain = AlarmChain(store, host) { now }

  /** Monday and Tuesday 08:00-18:00. */
  private fun schedule(
    sessionUntil: Long = at(15, 0),
    notBefore: Long = at(-30, 0),
    hold: String = "null",
  ) = """
    {"v":1,"radio":{"id":"R1","title":"Rádio Loja","url":"https://media.example/r1"},
     "boundaries":[{"at":${at(0, 8)},"play":true},{"at":${at(0, 18)},"play":false},
                   {"at":${at(1, 8)},"play":true},{"at":${at(1, 18)},"play":false}],
     "sessionUntilMs":$sessionUntil,"notBeforeMs":$notBefore,"hold":$hold}
  """.trimIndent()

  private fun fireAt(ms: Long) {
    now = ms
    host.calls.clear()
    chain.onAlarm()
  }

  @Test
  fun `each alarm starts or stops and arms the next, to the end of the list`() {
    now = at(0, 7)
    chain.set(schedule())
    assertEquals(at(0, 8), host.armed)
    fireAt(at(0, 8))
    assertEquals(listOf("start https://media.example/r1", "arm ${at(0, 18)}"), host.calls)
    fireAt(at(0, 18))
    assertEquals(listOf("stop", "arm ${at(1, 8)}"), host.calls)
    fireAt(at(1, 8))
    fireAt(at(1, 18))
    assertEquals(listOf("stop", "cancel"), host.calls)
  }

  @Test
  fun `a late alarm does what is right when it arrives`() {
    now = at(0, 7)
    chain.set(schedule())
    // The 08:00 alarm held back by the system until after 18:00: no start at all.
    fireAt(at(0, 18, 30))
    assertEquals(listOf("stop", "arm ${at(1, 8)}"), host.calls)
  }

  @Test
  fun `boot inside a range starts through an exact alarm a few seconds later`() {
    now = at(0, 6)
    chain.set(schedule())
    now = at(0, 10)
    host.calls.clear()
    chain.onBoot()
    assertEquals(listOf("arm ${at(0, 10) + AlarmChain.BOOT_START_DELAY_MS}"), host.calls)
    fireAt(at(0, 10) + AlarmChain.BOOT_START_DELAY_MS)
    assertEquals(listOf("start https://media.example/r1", "arm ${at(0, 18)}"), host.calls)
  }

  @Test
  fun `boot outside a range only arms the next start`() {
    now = at(0, 6)
    chain.set(schedule())
    now = at(0, 20)
    host.calls.clear()
    chain.onBoot()
    assertEquals(listOf("arm ${at(1, 8)}"), host.calls)
  }

  @Test
  fun `boot after a person's Stop inside the range does not start`() {
    now = at(0, 10)
    chain.set(schedule(hold = """{"playing":false,"untilMs":${at(0, 18)}}"""))
    now = at(0, 11)
    host.calls.clear()
    chain.onBoot()
    assertEquals(listOf("arm ${at(0, 18)}"), host.calls)
  }

  @Test
  fun `a change of the exact-alarm permission arms the next boundary again and starts nothing`() {
    now = at(0, 6)
    chain.set(schedule())
    now = at(0, 10)
    host.calls.clear()
    chain.rearm()
    assertEquals(listOf("arm ${at(0, 18)}"), host.calls)
  }

  @Test
  fun `a refused start posts the tap-to-start notification and the chain goes on`() {
    now = at(0, 7)
    chain.set(schedule())
    host.refuseStart = true
    fireAt(at(0, 8))
    assertEquals(listOf("start https://media.example/r1", "notify tap Rádio Loja", "arm ${at(0, 18)}"), host.calls)
  }

  @Test
  fun `signed out or an ended session starts nothing and asks to sign in again`() {
    now = at(0, 7)
    chain.set(schedule(sessionUntil = 0))
    fireAt(at(0, 8))
    assertEquals(listOf("notify sign-in", "arm ${at(0, 18)}"), host.calls)
    chain.set(schedule(sessionUntil = at(0, 9)))
    fireAt(at(1, 8))
    assertEquals(listOf("notify sign-in", "arm ${at(1, 18)}"), host.calls)
  }

  @Test
  fun `a clock before the build date starts nothing`() {
    now = at(0, 7)
    chain.set(schedule(notBefore = at(3, 0)))
    fireAt(at(0, 8))
    assertEquals(listOf("arm ${at(0, 18)}"), host.calls)
  }

  @Test
  fun `a cleared schedule arms nothing and a later alarm or boot does nothing`() {
    now = at(0, 7)
    chain.set(schedule())
    chain.clear()
    assertNull(host.armed)
    fireAt(at(0, 8))
    chain.onBoot()
    assertEquals(emptyList(), host.calls)
  }

  @Test
  fun `an unreadable schedule is refused and the armed one stays`() {
    now = at(0, 7)
    chain.set(schedule())
    assertFailsWith<IllegalArgumentException> { chain.set("""{"radio":{"url":"file:///etc/passwd"},"boundaries":[]}""") }
    assertFailsWith<IllegalArgumentException> { chain.set("{\"radio\":") }
    assertEquals(at(0, 8), host.armed)
    fireAt(at(0, 8))
    assertEquals("start https://media.example/r1", host.calls.first())
  }
}
