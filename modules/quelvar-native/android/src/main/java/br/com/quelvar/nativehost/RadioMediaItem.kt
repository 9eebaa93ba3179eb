package br.com.quelvar.nativehost

import android.net.Uri
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata

/**
 * The radio's media item: the stream at `url` (also its id when `id` is null) with what the session
 * and the notification show. A live stream: playable, not browsable; a blank artwork address is none.
 */
internal fun radioMediaItem(
  url: String,
  id: String?,
  title: String?,
  artist: String?,
  album: String?,
  artworkUrl: String? = null,
): MediaItem {
  val artwork = artworkUrl?.takeIf { it.isNotBlank() }
  val metadata = MediaMetadata.Builder()
    .setTitle(title)
    .setArtist(artist)
    .setAlbumTitle(album)
    .setArtworkUri(artwork?.let { Uri.parse(it) })
    .setIsPlayable(true)
    .setIsBrowsable(false)
    .build()
  return MediaItem.Builder()
    .setMediaId(id ?: url)
    .setUri(Uri.parse(url))
    .setMediaMetadata(metadata)
    .build()
}
