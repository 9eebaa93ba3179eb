package br.com.quelvar.nativehost

import androidx.annotation.OptIn
import androidx.media3.common.ForwardingPlayer
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaSession

/**
 * The player that the media session (and so the notification, the lock screen, headsets, Bluetooth
 * and other controllers) sees. A live radio has nothing to seek to, and no outside controller may
 * load another stream or change the engine's volume, so those commands are gone (here and in what
 * the session grants each controller, see [connectionResult]). Play and stop pressed outside the
 * app are the user's: they go to the service, which plays (with the wish to listen) or stops itself,
 * also while JavaScript sleeps, and tells the app. The app itself talks to the ExoPlayer underneath.
 */
@OptIn(UnstableApi::class)
class RadioSessionPlayer(
  player: Player,
  private val onRemoteCommand: (String) -> Unit,
  /** The service's status line ("Reconectando à rádio…"), shown in place of the artist; null for none. */
  private val status: () -> String?,
) : ForwardingPlayer(player) {
  private val listeners = mutableListOf<Player.Listener>()

  override fun addListener(listener: Player.Listener) {
    super.addListener(listener)
    listeners.add(listener)
  }

  override fun removeListener(listener: Player.Listener) {
    super.removeListener(listener)
    listeners.remove(listener)
  }

  /**
   * What the system's media controls (the notification on Android 13+, the lock screen, Bluetooth)
   * show comes from the session's metadata: while the service brings the stream back, its status is
   * the second line.
   */
  override fun getMediaMetadata(): MediaMetadata {
    val metadata = super.getMediaMetadata()
    val line = status() ?: return metadata
    return metadata.buildUpon().setArtist(line).build()
  }

  /** The status line changed: the session reads the metadata again. Main thread. */
  fun statusChanged() {
    val metadata = mediaMetadata
    listeners.toList().forEach { it.onMediaMetadataChanged(metadata) }
  }

  override fun getAvailableCommands(): Player.Commands = withoutRemoved(super.getAvailableCommands())

  override fun isCommandAvailable(command: Int): Boolean = command !in REMOVED && super.isCommandAvailable(command)

  override fun play() = onRemoteCommand(RadioPlaybackService.COMMAND_PLAY)

  override fun pause() = onRemoteCommand(RadioPlaybackService.COMMAND_STOP)

  override fun stop() = onRemoteCommand(RadioPlaybackService.COMMAND_STOP)

  override fun setPlayWhenReady(playWhenReady: Boolean) =
    onRemoteCommand(if (playWhenReady) RadioPlaybackService.COMMAND_PLAY else RadioPlaybackService.COMMAND_STOP)

  /** The session prepares before a play; the service opens the stream itself when it plays. */
  override fun prepare() {}

  companion object {
    private val REMOVED = intArrayOf(
      Player.COMMAND_SEEK_TO_DEFAULT_POSITION,
      Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM,
      Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
      Player.COMMAND_SEEK_TO_PREVIOUS,
      Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
      Player.COMMAND_SEEK_TO_NEXT,
      Player.COMMAND_SEEK_TO_MEDIA_ITEM,
      Player.COMMAND_SEEK_BACK,
      Player.COMMAND_SEEK_FORWARD,
      Player.COMMAND_SET_MEDIA_ITEM,
      Player.COMMAND_CHANGE_MEDIA_ITEMS,
      Player.COMMAND_SET_SPEED_AND_PITCH,
      Player.COMMAND_SET_VOLUME,
    )

    private fun withoutRemoved(commands: Player.Commands): Player.Commands =
      REMOVED.fold(commands.buildUpon()) { builder, command -> builder.remove(command) }.build()

    /**
     * What every controller may do. A controller's commands are those the session grants it
     * intersected with the player's, so this also holds when ExoPlayer reports new commands of its own.
     */
    fun connectionResult(session: MediaSession): MediaSession.ConnectionResult =
      MediaSession.ConnectionResult.AcceptedResultBuilder(session)
        .setAvailablePlayerCommands(withoutRemoved(MediaSession.ConnectionResult.DEFAULT_PLAYER_COMMANDS))
        .build()
  }
}
