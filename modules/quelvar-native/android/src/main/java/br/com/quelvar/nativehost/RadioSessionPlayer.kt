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
  /** The radio is wanted (also between two attempts, when the player itself is idle). */
  private val wanted: () -> Boolean,
) : ForwardingPlayer(player) {
  private val listeners = LinkedHashMap<Player.Listener, Player.Listener>()
  private var seenState = Player.STATE_IDLE
  private var seenPlayWhenReady = false

  /**
   * Between two attempts the player is idle, but the radio is still on its way back: the session
   * (so the notification, the lock screen and the foreground) sees it buffering, as it is to a
   * listener. An idle player with a dismissed notification would otherwise lose the foreground
   * (Media3 removes the notification of an idle player once dismissed) and the next attempt would
   * be refused its start from the background.
   */
  private fun masked(state: Int) = if (wanted() && (state == Player.STATE_IDLE || state == Player.STATE_ENDED)) Player.STATE_BUFFERING else state

  override fun getPlaybackState(): Int = masked(super.getPlaybackState())

  override fun getPlayWhenReady(): Boolean = wanted() || super.getPlayWhenReady()

  override fun addListener(listener: Player.Listener) {
    if (listeners.containsKey(listener)) return
    val masking = object : Player.Listener by listener {
      override fun onPlaybackStateChanged(playbackState: Int) {
        seenState = masked(playbackState)
        listener.onPlaybackStateChanged(seenState)
      }

      override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
        seenPlayWhenReady = wanted() || playWhenReady
        listener.onPlayWhenReadyChanged(seenPlayWhenReady, reason)
      }
    }
    listeners[listener] = masking
    super.addListener(masking)
  }

  override fun removeListener(listener: Player.Listener) {
    listeners.remove(listener)?.let { super.removeListener(it) }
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

  /** The status line or the wish changed: the session reads the metadata and the state again. Main thread. */
  fun statusChanged() {
    val metadata = mediaMetadata
    val heard = listeners.keys.toList()
    heard.forEach { it.onMediaMetadataChanged(metadata) }
    val state = playbackState
    if (state != seenState) {
      seenState = state
      heard.forEach { it.onPlaybackStateChanged(state) }
    }
    val playWhenReady = playWhenReady
    if (playWhenReady != seenPlayWhenReady) {
      seenPlayWhenReady = playWhenReady
      heard.forEach { it.onPlayWhenReadyChanged(playWhenReady, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST) }
    }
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
