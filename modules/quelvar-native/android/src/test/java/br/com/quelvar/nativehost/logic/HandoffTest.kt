package br.com.quelvar.nativehost.logic

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertSame
import kotlin.test.assertTrue

class HandoffTest {
  private class Conn : HeldStream {
    var releases = 0
    override fun release() {
      releases++
    }
  }

  private val time = FakeTime()
  private val handoff = Handoff<Conn>(time, waitMs = 2_000)
  private val live = "http://media.example/r1.aac"

  @Test
  fun `the next open of the same address takes the connection, once`() {
    val c = Conn()
    handoff.offer(live, c)
    time.advance(300)
    assertSame(c, handoff.take(live))
    assertNull(handoff.take(live), "taken twice")
    handoff.lapse()
    handoff.clear()
    assertEquals(0, c.releases, "a connection the player took was closed under it")
  }

  @Test
  fun `a connection not taken is released, whatever leaves it behind`() {
    val cases = listOf<Pair<String, (Conn) -> Unit>>(
      "its wait lapses" to { time.advance(2_000); handoff.lapse() },
      "asked for after its wait" to { time.advance(2_001); assertNull(handoff.take(live)) },
      "asked for under another address" to { assertNull(handoff.take("http://media.example/r2.aac")) },
      "another offered in its place" to { handoff.offer(live, Conn()) },
      "the player stops" to { handoff.clear() },
    )
    for ((what, leave) in cases) {
      val c = Conn()
      handoff.offer(live, c)
      leave(c)
      assertEquals(1, c.releases, what)
      assertNull(handoff.take(live).takeIf { it === c }, "$what: still there")
      handoff.clear()
    }
  }

  @Test
  fun `a lapse before the wait is over leaves it waiting`() {
    val c = Conn()
    handoff.offer(live, c)
    time.advance(1_999)
    handoff.lapse()
    assertTrue(handoff.waiting)
    assertEquals(0, c.releases)
    assertSame(c, handoff.take(live))
    assertFalse(handoff.waiting)
  }
}
