package br.com.quelvar.nativehost

import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.media.AudioManager
import android.net.Uri
import android.os.Binder
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import androidx.annotation.OptIn
import br.com.quelvar.nativehost.logic.ScheduledStream
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import androidx.media3.session.DefaultMediaNotificationProvider
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService

/**
 * The radio's playback service: one ExoPlayer for the life of the service, behind a media session
 * whose notification runs on the app's own channel.
 *
 * Who decides what: the JavaScript engine decides when to load, play, stop and reconnect; the
 * player retries a failed load by itself (RadioLoadErrorPolicy) before it reports an error; this
 * service keeps the foreground while audio is wanted and leaves audio focus, noisy outputs and the
 * wake/Wi-Fi lock to ExoPlayer. Commands from outside the app (notification, lock screen, headset,
 * Bluetooth) reach the engine as remote commands and change nothing here by themselves.
 */
@OptIn(UnstableApi::class)
class RadioPlaybackService : MediaSessionService() {

  /** What the module hears from the service; always called on the main thread. */
  interface Listener {
    fun onPlayerState(playWhenReady: Boolean, playbackState: Int, suppressed: Boolean)
    fun onPlayerError(message: String)
    fun onRemoteCommand(command: String)
    fun onAudioSessionId(id: Int)
    /** The service let go of its player (the task was removed); bind again for a new one. */
    fun onEnded()
  }

  inner class LocalBinder : Binder() {
    val service: RadioPlaybackService
      get() = this@RadioPlaybackService
  }

  private val binder = LocalBinder()
  private lateinit var exo: ExoPlayer
  private lateinit var session: MediaSession
  private var ended = false

  var listener: Listener? = null
    set(value) {
      field = value
      if (value != null && !ended) value.onAudioSessionId(exo.audioSessionId)
    }

  /**
   * The user wants audio now: from play() (in the app or from outside) until stop, a pause by the
   * system (headset unplugged, focus taken for good) or the end of the service. While it holds, the
   * service stays in the foreground, also while the engine replaces a failed source in the background.
   */
  private var audioWanted = false

  override fun onCreate() {
    super.onCreate()
    exo = ExoPlayer.Builder(this)
      .setAudioAttributes(
        AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build(),
        /* handleAudioFocus= */ true,
      )
      .setHandleAudioBecomingNoisy(true)
      .setWakeMode(C.WAKE_MODE_NETWORK)
      .setMediaSourceFactory(DefaultMediaSourceFactory(this).setLoadErrorHandlingPolicy(RadioLoadErrorPolicy()))
      .build()
    // One audio session for the life of the service, so that the equalizer stays attached to it.
    val sessionId = (getSystemService(Context.AUDIO_SERVICE) as AudioManager).generateAudioSessionId()
    if (sessionId > 0) exo.setAudioSessionId(sessionId)
    exo.addListener(playerListener)

    val builder = MediaSession.Builder(this, RadioSessionPlayer(exo, ::onRemoteCommand))
      .setCallback(object : MediaSession.Callback {
        override fun onConnect(session: MediaSession, controller: MediaSession.ControllerInfo) =
          RadioSessionPlayer.connectionResult(session)
      })
    launchIntent()?.let { builder.setSessionActivity(it) }
    session = builder.build()

    val provider = DefaultMediaNotificationProvider.Builder(this)
      .setChannelId(CHANNEL_ID)
      .setChannelName(R.string.quelvar_radio_channel_name)
      .build()
    provider.setSmallIcon(R.drawable.quelvar_notification_icon)
    setMediaNotificationProvider(provider)
    setListener(object : MediaSessionService.Listener {
      override fun onForegroundServiceStartNotAllowedException() {
        // A start by the opening hours with no app to resume it: its own tap-to-start notification.
        val scheduled = scheduledStream
        if (scheduled != null && listener == null) OpeningHoursAlarms(this@RadioPlaybackService).notifyTapToStart(scheduled)
        else showResumeNotification()
      }
    })
    addSession(session)
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession? = if (ended) null else session

  override fun onBind(intent: Intent?): IBinder? =
    if (intent?.action == ACTION_LOCAL_BIND) binder else super.onBind(intent)

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent == null) {
      // Restarted by the system after the process died: the engine that would play is gone with it.
      stopSelf()
      return START_NOT_STICKY
    }
    if (intent.action == ACTION_RESUME) {
      resumeFromNotification()
      return START_NOT_STICKY
    }
    // The opening hours' alarm (OpeningHoursAlarms): a start at an opening, a stop at a closing.
    if (intent.action == ACTION_SCHEDULED_PLAY) {
      val url = intent.getStringExtra(EXTRA_URL)
      if (url.isNullOrBlank()) {
        keepForegroundPromiseAndLeave()
      } else {
        startWanted(url, intent.getStringExtra(EXTRA_TITLE) ?: "")
      }
      return START_NOT_STICKY
    }
    if (intent.action == ACTION_SCHEDULED_STOP) {
      stopFromSchedule()
      return START_NOT_STICKY
    }
    return super.onStartCommand(intent, flags, startId)
  }

  /** Keeps the foreground while audio is wanted, whatever state the player is in. */
  override fun onUpdateNotification(session: MediaSession, startInForegroundRequired: Boolean) {
    super.onUpdateNotification(session, startInForegroundRequired || (audioWanted && !ended))
  }

  // ---- commands of the app (the module), on the main thread

  /**
   * Replaces the source. Without `preload` the wish to play is left as it is (a pause would let the
   * service leave the foreground between a failed stream and its replacement); a preload opens the
   * stream paused.
   */
  fun setSource(item: MediaItem, preload: Boolean) {
    if (ended) return
    if (exo.playbackState != Player.STATE_IDLE) exo.stop()
    exo.setMediaItem(item)
    if (preload) {
      audioWanted = false
      exo.pause()
      exo.prepare()
    }
  }

  fun play() {
    if (ended) return
    audioWanted = true
    if (exo.playbackState == Player.STATE_IDLE || exo.playbackState == Player.STATE_ENDED) exo.prepare()
    exo.play()
  }

  fun stop() {
    if (ended) return
    scheduledStream = null
    audioWanted = false
    exo.pause()
    exo.stop()
  }

  fun setVolume(volume: Float) {
    if (!ended) exo.setVolume(volume)
  }

  val bufferedAheadMs: Long
    get() = if (ended) 0 else exo.totalBufferedDuration

  val positionMs: Long
    get() = if (ended) 0 else exo.currentPosition

  /** Ends playback and the notification and lets the service stop once the module unbinds. */
  fun shutDown() {
    if (ended) return
    ended = true
    audioWanted = false
    exo.pause()
    exo.stop()
    exo.clearMediaItems()
    cancelResumeNotification()
    pauseAllPlayersAndStopSelf()
  }

  /** The app was swiped away: nothing keeps playing and the notification goes. */
  override fun onTaskRemoved(rootIntent: Intent?) {
    val heard = listener
    shutDown()
    heard?.onRemoteCommand(COMMAND_STOP)
    heard?.onEnded()
  }

  override fun onDestroy() {
    ended = true
    cancelScheduledFade()
    listener = null
    exo.removeListener(playerListener)
    session.release()
    exo.release()
    cancelResumeNotification()
    super.onDestroy()
  }

  // ---- the opening hours

  /** What the opening hours last started, until a stop. */
  private var scheduledStream: ScheduledStream? = null

  /** The opening hours start the radio: the stored stream, wanted, in the foreground, playing. */
  fun startWanted(url: String, title: String) {
    if (ended) return
    cancelScheduledFade()
    scheduledStream = ScheduledStream("", title, url)
    val metadata = MediaMetadata.Builder().setTitle(title).setIsPlayable(true).setIsBrowsable(false).build()
    exo.setMediaItem(MediaItem.Builder().setMediaId(url).setUri(Uri.parse(url)).setMediaMetadata(metadata).build())
    exo.setVolume(1f)
    audioWanted = true
    exo.prepare()
    exo.play()
    triggerNotificationUpdate()
  }

  private val fadeHandler by lazy { Handler(Looper.getMainLooper()) }
  private var fadeStep = 0

  private val fadeTick = object : Runnable {
    override fun run() {
      if (ended) return
      fadeStep++
      if (fadeStep >= SCHEDULED_FADE_STEPS) {
        stop()
        exo.setVolume(1f)
        // The app's engine, if it runs, stops too instead of bringing the stream back.
        listener?.onRemoteCommand(COMMAND_STOP)
        return
      }
      exo.setVolume(1f - fadeStep.toFloat() / SCHEDULED_FADE_STEPS)
      fadeHandler.postDelayed(this, SCHEDULED_FADE_MS / SCHEDULED_FADE_STEPS)
    }
  }

  /** The opening hours close: the radio fades out over about 3 s, then the wish to listen ends. */
  fun stopFromSchedule() {
    if (ended) return
    if (!audioWanted && !exo.playWhenReady) {
      if (!isPlaybackOngoing()) stopSelf()
      return
    }
    cancelScheduledFade()
    fadeStep = 0
    fadeHandler.postDelayed(fadeTick, SCHEDULED_FADE_MS / SCHEDULED_FADE_STEPS)
  }

  private fun cancelScheduledFade() {
    fadeHandler.removeCallbacks(fadeTick)
  }

  /** Started for the foreground with nothing to play: keep the promise, then leave. */
  private fun keepForegroundPromiseAndLeave() {
    if (isPlaybackOngoing()) return
    startForeground(RESUME_NOTIFICATION_ID, resumeNotification())
    stopForeground(STOP_FOREGROUND_REMOVE)
    stopSelf()
  }

  // ---- outside the app

  private fun onRemoteCommand(command: String) {
    if (ended) return
    if (command == COMMAND_PLAY) {
      // A play from the notification may have started this service as a foreground one; it must be
      // in the foreground within seconds, before the engine has loaded the stream.
      audioWanted = true
      triggerNotificationUpdate()
    } else {
      audioWanted = false
    }
    listener?.onRemoteCommand(command)
  }

  private fun resumeFromNotification() {
    cancelResumeNotification()
    val heard = listener
    if (!ended && heard != null && exo.currentMediaItem != null) {
      audioWanted = true
      triggerNotificationUpdate()
      heard.onRemoteCommand(COMMAND_PLAY)
    }
    if (!isPlaybackOngoing()) {
      // Started for the foreground but with nothing to play: keep the promise, then leave.
      startForeground(RESUME_NOTIFICATION_ID, resumeNotification())
      stopForeground(STOP_FOREGROUND_REMOVE)
      stopSelf()
    }
  }

  /** Android refused the foreground (the app is in the background): offer a tap that may start it. */
  private fun showResumeNotification() {
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (!manager.areNotificationsEnabled()) return
    manager.notify(RESUME_NOTIFICATION_ID, resumeNotification())
  }

  private fun resumeNotification(): Notification {
    val intent = Intent(this, RadioPlaybackService::class.java).setAction(ACTION_RESUME)
    val tap = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      PendingIntent.getForegroundService(this, 0, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    } else {
      PendingIntent.getService(this, 0, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    }
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Notification.Builder(this, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(this)
    }
    return builder
      .setSmallIcon(R.drawable.quelvar_notification_icon)
      .setContentTitle(getString(R.string.quelvar_radio_channel_name))
      .setContentText(getString(R.string.quelvar_radio_resume_text))
      .setContentIntent(tap)
      .setAutoCancel(true)
      .build()
  }

  private fun cancelResumeNotification() {
    (getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).cancel(RESUME_NOTIFICATION_ID)
  }

  private fun launchIntent(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    return PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  private val playerListener = object : Player.Listener {
    override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
      // A headset unplugged or the focus taken for good: the system paused for the user, like a stop.
      if (!playWhenReady && (
          reason == Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY ||
            reason == Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS
          )
      ) {
        audioWanted = false
        listener?.onRemoteCommand(COMMAND_STOP)
      }
    }

    override fun onPlayerError(error: PlaybackException) {
      listener?.onPlayerError("${error.errorCodeName}: ${error.message ?: ""}".trimEnd(' ', ':'))
    }

    override fun onAudioSessionIdChanged(audioSessionId: Int) {
      listener?.onAudioSessionId(audioSessionId)
    }

    override fun onEvents(player: Player, events: Player.Events) {
      if (events.containsAny(
          Player.EVENT_PLAYBACK_STATE_CHANGED,
          Player.EVENT_PLAY_WHEN_READY_CHANGED,
          Player.EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED,
        )
      ) {
        listener?.onPlayerState(
          player.playWhenReady,
          player.playbackState,
          player.playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE,
        )
      }
    }
  }

  companion object {
    const val CHANNEL_ID = "br.com.quelvar.radio.channel.audio"
    const val ACTION_LOCAL_BIND = "br.com.quelvar.nativehost.RADIO_LOCAL_BIND"
    const val ACTION_RESUME = "br.com.quelvar.nativehost.RADIO_RESUME"
    const val COMMAND_PLAY = "play"
    const val COMMAND_STOP = "stop"
    const val ACTION_SCHEDULED_PLAY = "br.com.quelvar.radio.action.SCHEDULED_PLAY"
    const val ACTION_SCHEDULED_STOP = "br.com.quelvar.radio.action.SCHEDULED_STOP"
    const val EXTRA_URL = "url"
    const val EXTRA_TITLE = "title"
    const val EXTRA_RADIO_ID = "radioId"
    private const val SCHEDULED_FADE_MS = 3000L
    private const val SCHEDULED_FADE_STEPS = 12
    private const val RESUME_NOTIFICATION_ID = 2
  }
}
