package br.com.quelvar.nativehost.logic

import kotlin.test.assertEquals
import kotlin.test.assertNull
import org.junit.Test

class RadioScheduleTest {
  @Test
  fun `reads the app's schedule, skipping an unreadable boundary, in time order`() {
    val s = RadioSchedule.parse(
      """{"radio":{"id":"R\u00e1","title":"R\"1\"","url":"https://m/r1"},
         "boundaries":[{"at":3000,"play":false},{"at":"x","play":true},{"at":1000,"play":true}],
         "sessionUntilMs":9000,"notBeforeMs":10,"hold":null}""",
    )
    assertEquals(ScheduledStream("Rá", "R\"1\"", "https://m/r1"), s.stream)
    assertEquals(listOf(Boundary(1000, true), Boundary(3000, false)), s.boundaries)
    assertEquals(9000L, s.sessionUntilMs)
    assertNull(s.hold)
  }

  @Test
  fun `what is wanted at each moment`() {
    val s = RadioSchedule(ScheduledStream("", "", "https://m"), listOf(Boundary(1000, true), Boundary(2000, false)), 0, 0, null)
    assertEquals(listOf(false, true, true, false, false), listOf(999L, 1000L, 1999L, 2000L, 5000L).map { s.wantsPlayAt(it) })
    val opensFirst = s.copy(boundaries = listOf(Boundary(2000, false)))
    assertEquals(true, opensFirst.wantsPlayAt(100))
    assertEquals(false, s.copy(hold = Hold(false, 2000)).wantsPlayAt(1500))
    assertNull(s.copy(boundaries = emptyList()).wantsPlayAt(1500))
  }
}
