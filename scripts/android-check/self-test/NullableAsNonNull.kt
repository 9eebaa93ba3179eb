// Must not compile: media3 and the platform return nullable values here, and the stubs say so.
package selftest

import android.content.Intent
import androidx.media3.exoplayer.ExoPlayer

fun replayCurrent(exo: ExoPlayer) {
  exo.setMediaItem(exo.currentMediaItem) // error: argument type mismatch: actual type is 'MediaItem?', but 'MediaItem' was expected
}

fun actionOf(intent: Intent): String = intent.action // error: return type mismatch: expected 'String', actual 'String?'
