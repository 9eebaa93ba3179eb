// Must compile: the same calls written as Android allows, so that the failures above come from the
// nullability and the missing classes, not from a broken class path.
package selftest

import android.content.Intent
import androidx.media3.exoplayer.ExoPlayer
import java.net.HttpURLConnection
import java.net.URL

fun replayCurrentChecked(exo: ExoPlayer) {
  exo.currentMediaItem?.let { exo.setMediaItem(it) }
}

fun actionOrEmpty(intent: Intent): String = intent.action ?: ""

fun connection(url: String): HttpURLConnection = URL(url).openConnection() as HttpURLConnection

fun trimmed(s: String): String = s.trim().lowercase()

fun processors(): Int = Runtime.getRuntime().availableProcessors()

// java.util.function, which the declarations cannot name, is Android's too.
fun pruned(list: MutableList<Int>, cache: MutableMap<String, Int>): Int {
  list.removeIf { it < 0 }
  return cache.computeIfAbsent("size") { list.size }
}
