package br.com.quelvar.nativehost.logic

/** Time as the radio's rules see it; the service gives the device's, tests a fake one. */
interface Clock {
  /** Milliseconds on a clock that never jumps (elapsed real time on a device). */
  fun nowMs(): Long

  /** Milliseconds since the epoch, for what is shown to people ("next attempt at"). */
  fun wallMs(): Long
}

/** Something scheduled that can be called off; calling off twice, or after it ran, does nothing. */
fun interface Cancellable {
  fun cancel()
}

/** Runs a task later on the one thread the rules live on (the service's looper on a device). */
fun interface Scheduler {
  fun after(delayMs: Long, task: () -> Unit): Cancellable
}
