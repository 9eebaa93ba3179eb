package br.com.quelvar.nativehost.logic

/**
 * How long the radio waits before the n-th attempt of one outage: the first at once, then 1, 2, 4,
 * 8, 15 s, then every 30 s for as long as the user wants to listen.
 */
object Backoff {
  private val STEPS_MS = longArrayOf(0, 1_000, 2_000, 4_000, 8_000, 15_000)
  const val CAP_MS = 30_000L

  fun delayMs(attempt: Int): Long = when {
    attempt < 1 -> 0
    attempt <= STEPS_MS.size -> STEPS_MS[attempt - 1]
    else -> CAP_MS
  }
}
