package br.com.quelvar.nativehost

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.database.ContentObserver
import android.media.AudioDeviceCallback
import android.media.AudioDeviceInfo
import android.media.AudioManager
import android.net.ConnectivityManager
import android.net.Network
import android.net.wifi.WifiManager
import android.os.Binder
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import android.provider.Settings
import androidx.annotation.OptIn
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.DefaultDataSource
import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import androidx.media3.session.DefaultMediaNotificationProvider
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService
import br.com.quelvar.nativehost.logic.Cancellable
import br.com.quelvar.nativehost.logic.Handoff
import br.com.quelvar.nativehost.logic.HeldStream
import br.com.quelvar.nativehost.logic.Clock
import br.com.quelvar.nativehost.logic.HostEvent
import br.com.quelvar.nativehost.logic.HostPlayer
import br.com.quelvar.nativehost.logic.Phase
import br.com.quelvar.nativehost.logic.PlayerSnapshot
import br.com.quelvar.nativehost.logic.PlayerStatus
import br.com.quelvar.nativehost.logic.RadioOutput
import br.com.quelvar.nativehost.logic.RadioRecovery
import br.com.quelvar.nativehost.logic.RecoveryReport
import br.com.quelvar.nativehost.logic.ScheduleFade
import br.com.quelvar.nativehost.logic.Scheduler
import br.com.quelvar.nativehost.logic.StatusLine
import br.com.quelvar.nativehost.logic.StoredRadio
import br.com.quelvar.nativehost.net.HeldBody
import br.com.quelvar.nativehost.net.RadioStreamProbe
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The radio's playback service: one ExoPlayer for the life of the service, behind a media session
 * whose notification runs on the app's own channel.
 *
 * Whether the radio should play is the process's [br.com.quelvar.nativehost.logic.RadioHost]'s to
 * decide (from the stored wish: a person's choice, the opening hours); this service is its player,
 * and hands it what happens here (plays and stops from the app and the notification, the task
 * swiped away, a refused foreground). While the radio is wanted, [RadioRecovery] brings the stream
 * back by itself after any failure, on this service's looper, with no JavaScript timer in the path
 * (React Native pauses those when the activity does). While the radio is wanted, waits between attempts included, the service stays in
 * the foreground and holds a partial wake lock and a Wi-Fi lock of its own (ExoPlayer's own locks
 * only hold while it buffers or plays). ExoPlayer handles audio focus and noisy outputs; what it
 * reports is turned into pauses that end by themselves (calls, other apps' audio, a lost output),
 * never into a stop. The app hears every change as a "radioRecovery" report.
 */
@OptIn(UnstableApi::class)
class RadioPlaybackService : MediaSessionService() {

  /** What the module hears from the service; always called on the main thread. */
  interface Listener {
    fun onPlayerState(playWhenReady: Boolean, playbackState: Int, suppressed: Boolean)
    fun onPlayerError(message: String)
    fun onRemoteCommand(command: String)
    fun onAudioSessionId(id: Int)
    fun onRecovery(report: RecoveryReport)
    /** The service let go of its player (the task was removed); bind again for a new one. */
    fun onEnded()
  }

  inner class LocalBinder : Binder() {
    val service: RadioPlaybackService
      get() = this@RadioPlaybackService
  }

  private val binder = LocalBinder()
  private val handler = Handler(Looper.getMainLooper())
  private lateinit var exo: ExoPlayer
  private lateinit var session: MediaSession
  private lateinit var sessionPlayer: RadioSessionPlayer
  /** The status line as of the last report or countdown tick, what the notification and the session show. */
  private var lastStatus: String? = null
  private lateinit var recovery: RadioRecovery
  private lateinit var audioManager: AudioManager
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null
  private var connectivity: ConnectivityManager? = null
  /** The default network as its callback last named it; its loss is the device's. */
  private var network: Network? = null
  /** The probes' thread: a probe between attempts never runs on the main thread. */
  private lateinit var probeThreads: ExecutorService
  /** A probe's connection that answered, waiting for the attempt it started to play from it. */
  private lateinit var handoff: Handoff<HeldBody>
  /** The source to play; kept here so that every attempt can open it again. */
  private var item: MediaItem? = null
  /** The radio [item] plays, as the host knows it. */
  private var loadedRadio: StoredRadio? = null
  private var volume = 1f
  /** The opening hours' closing fade; the user's play, stop or volume change calls it off. */
  private lateinit var fade: ScheduleFade
  private var suppressedByFocus = false

  /** Set once the service let go of its player: it takes no more commands (they fail). */
  var ended = false
    private set

  var listener: Listener? = null
    set(value) {
      field = value
      if (value != null && !ended) {
        value.onAudioSessionId(exo.audioSessionId)
        value.onRecovery(recovery.report)
      }
    }

  override fun onCreate() {
    super.onCreate()
    // Before anything can call startForeground (a tap on the resume notice may, at once).
    createChannels()
    audioManager = getSystemService(Context.AUDIO_SERVICE) as AudioManager
    handoff = Handoff(clock)
    exo = ExoPlayer.Builder(this)
      .setAudioAttributes(
        AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build(),
        /* handleAudioFocus= */ true,
      )
      .setHandleAudioBecomingNoisy(true)
      .setMediaSourceFactory(DefaultMediaSourceFactory(dataSources()).setLoadErrorHandlingPolicy(RadioLoadErrorPolicy()))
      .build()
    // One audio session for the life of the service, so that the equalizer stays attached to it.
    val sessionId = audioManager.generateAudioSessionId()
    if (sessionId > 0) exo.setAudioSessionId(sessionId)
    exo.addListener(playerListener)
    probeThreads = Executors.newFixedThreadPool(PROBE_THREADS) { r -> Thread(r, "QuelvarRadio-probe").apply { isDaemon = true } }
    val probe = RadioStreamProbe(probeThreads, { task -> handler.post { task() } }, { item?.localConfiguration?.uri?.toString() }, USER_AGENT, CONNECT_TIMEOUT_MS, READ_TIMEOUT_MS)
    recovery = RadioRecovery(clock, scheduler, output, ::onRecoveryReport, probe = probe)
    fade = ScheduleFade(scheduler, { exo.volume = it }, { recovery.stop("schedule") })

    sessionPlayer = RadioSessionPlayer(exo, ::onRemoteCommand, { lastStatus }, { wanted })
    val builder = MediaSession.Builder(this, sessionPlayer)
      .setCallback(object : MediaSession.Callback {
        override fun onConnect(session: MediaSession, controller: MediaSession.ControllerInfo) =
          RadioSessionPlayer.connectionResult(session)
      })
    launchTap(this, 0)?.let { builder.setSessionActivity(it) }
    session = builder.build()

    val provider = StatusNotificationProvider()
    provider.setSmallIcon(R.drawable.quelvar_notification_icon)
    setMediaNotificationProvider(provider)
    setListener(object : MediaSessionService.Listener {
      override fun onForegroundServiceStartNotAllowedException() {
        handler.post { onForegroundRefused() }
      }
    })
    addSession(session)

    val power = applicationContext.getSystemService(Context.POWER_SERVICE) as PowerManager
    wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "QuelvarRadio:playback").apply { setReferenceCounted(false) }
    val wifi = applicationContext.getSystemService(Context.WIFI_SERVICE) as? WifiManager
    // Up to Android 13 the high-performance lock keeps Wi-Fi out of power save with the screen off.
    // From Android 14 that mode is the low-latency one, which acts only while the app is in front with
    // the screen on: then the lock buys nothing with the screen off, and the stream rides on the
    // foreground service's network access and the partial wake lock alone.
    @Suppress("DEPRECATION")
    val wifiMode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) WifiManager.WIFI_MODE_FULL_LOW_LATENCY else WifiManager.WIFI_MODE_FULL_HIGH_PERF
    wifiLock = wifi?.createWifiLock(wifiMode, "QuelvarRadio:playback")?.apply { setReferenceCounted(false) }
    audioManager.registerAudioDeviceCallback(deviceCallback, handler)
    connectivity = (getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager)?.also {
      try {
        it.registerDefaultNetworkCallback(networkCallback)
      } catch (e: RuntimeException) {
        // Too many callbacks in this process (or none allowed): the back-off alone brings the stream back.
      }
    }
    // Last: the host may play at once (a restart with the wish to listen, an alarm's start).
    RadioHostRuntime.host(this).on(HostEvent.ServiceUp(hostPlayer))
    watchVolume()
  }

  // ---- what is heard: the player's audio and the media volume, told to the host for its silence watch

  /** What the host was last told: really playing, and why not. */
  private var toldHearing: Pair<Boolean, String?>? = null
  private var toldVolumeZero: Boolean? = null
  private var hearingPosted = false

  /**
   * Media3's isPlaying: ready, wanting to play, not suppressed (by a call or another app's focus);
   * read on the next turn of the looper, out of the player's callbacks, with the volume again.
   */
  private val reportHearing = Runnable {
    hearingPosted = false
    if (ended) return@Runnable
    readVolume()
    val playing = exo.isPlaying
    val why = if (playing) null else silenceReason()
    val now = playing to why
    if (now == toldHearing) return@Runnable
    toldHearing = now
    host.on(HostEvent.Audio(playing, why))
  }

  private fun postHearing() {
    if (hearingPosted) return
    hearingPosted = true
    handler.post(reportHearing)
  }

  private fun silenceReason(): String = when {
    exo.playerError != null -> exo.playerError?.let { reasonOf(it) } ?: "error"
    exo.playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE -> "focus"
    !exo.playWhenReady -> if (recovery.wanted) recovery.report.reason ?: "paused" else "stopped"
    exo.playbackState == Player.STATE_BUFFERING -> "buffering"
    exo.playbackState == Player.STATE_ENDED -> "ended"
    else -> "idle"
  }

  /**
   * The media volume has no public broadcast of its changes; its levels live in Settings.System,
   * whose content URI notifies observers when a level or the mute changes. Read on each change and
   * once now, and only a change is told.
   */
  private val volumeObserver = object : ContentObserver(handler) {
    override fun onChange(selfChange: Boolean) {
      readVolume()
    }
  }

  private fun watchVolume() {
    try {
      contentResolver.registerContentObserver(Settings.System.CONTENT_URI, true, volumeObserver)
    } catch (e: RuntimeException) {
      // No observer allowed: the volume is read again with every change of the player.
    }
    readVolume()
  }

  private fun readVolume() {
    if (ended) return
    val zero = audioManager.getStreamVolume(AudioManager.STREAM_MUSIC) == 0 || audioManager.isStreamMute(AudioManager.STREAM_MUSIC)
    if (zero == toldVolumeZero) return
    toldVolumeZero = zero
    host.on(HostEvent.Volume(zero))
  }

  /** The host's silence watch, at the points it asked for; the wake lock held while wanted keeps this looper going. */
  private val silenceTick = Runnable { if (!ended) host.on(HostEvent.Tick) }

  /**
   * Every attempt is bounded: a server that takes the request and never answers, or stops sending,
   * fails the attempt after these time-outs instead of hanging until the readiness limit. The probe
   * between attempts ([RadioStreamProbe]) makes the same request: same user agent and time-outs; the
   * attempt a probe starts plays from that probe's connection ([HandoffDataSource]).
   */
  private fun dataSources(): DefaultDataSource.Factory {
    val http = DefaultHttpDataSource.Factory()
      .setUserAgent(USER_AGENT)
      .setConnectTimeoutMs(CONNECT_TIMEOUT_MS)
      .setReadTimeoutMs(READ_TIMEOUT_MS)
      .setAllowCrossProtocolRedirects(false)
    return DefaultDataSource.Factory(this, HandoffDataSource.Factory(http, handoff))
  }

  /** A held connection the player has not taken within the hand-off's wait is closed. */
  private val lapseHandoff = Runnable { handoff.lapse() }

  /** The player as the host drives it. */
  private val hostPlayer = object : HostPlayer {
    override val keeping: Boolean
      get() = wanted

    override val radio: StoredRadio?
      get() = loadedRadio

    override fun load(radio: StoredRadio) {
      if (ended) return
      loadedRadio = radio
      applySource(radioMediaItem(radio.url, id = radio.id.ifBlank { null }, title = radio.title, artist = "Quelvar", album = "Rádio Online", artworkUrl = radio.artworkUrl), preload = false)
    }

    override fun play() {
      if (ended || item == null) return
      fade.cancel()
      recovery.play()
    }

    override fun stop(reason: String) {
      if (ended) return
      fade.cancel()
      recovery.stop(reason)
    }

    override fun fadeOutAndStop() {
      if (ended || !recovery.wanted || fade.running) return
      fade.start(volume)
    }

    override fun refused() {
      if (ended) return
      recovery.foregroundRefused()
    }

    override fun leave() = leaveAfterStart()

    override fun wakeAt(atWallMs: Long?) {
      handler.removeCallbacks(silenceTick)
      if (ended || atWallMs == null) return
      handler.postDelayed(silenceTick, (atWallMs - System.currentTimeMillis()).coerceAtLeast(0))
    }
  }

  private val host
    get() = RadioHostRuntime.host(this)

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession? = if (ended) null else session

  override fun onBind(intent: Intent?): IBinder? =
    if (intent?.action == ACTION_LOCAL_BIND) binder else super.onBind(intent)

  /**
   * The service is exported (media controllers need it), so a start command carries no order: the
   * host's start ([ACTION_APPLY]) and the system's restart with no intent only make the host look at
   * the stored wish again, and play only the radio it names; media buttons go to the session.
   */
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent == null || intent.action == ACTION_APPLY) {
      // Restarted by the system after the process died, or started by the host: onCreate gave the
      // host this player; a start of a running service looks again.
      if (intent != null) host.on(HostEvent.Alarm)
    } else {
      super.onStartCommand(intent, flags, startId)
    }
    // Started as a foreground service with nothing to play: keep the promise, then leave.
    if (!wanted) leaveAfterStart()
    // While the radio is wanted, a process killed for memory comes back with the service.
    return if (wanted) START_STICKY else START_NOT_STICKY
  }

  /** Keeps the foreground while the radio is wanted, whatever state the player is in. */
  override fun onUpdateNotification(session: MediaSession, startInForegroundRequired: Boolean) {
    super.onUpdateNotification(session, startInForegroundRequired || wanted)
  }

  val wanted: Boolean
    get() = !ended && recovery.wanted

  // ---- commands of the app (the module) and of the schedule, on the main thread

  private fun checkAlive() {
    check(!ended) { ENDED_MESSAGE }
  }

  /**
   * The app loads a radio. Replaces the source without stopping the player (a stop gives up the
   * audio focus, and a focus asked for again during a call is refused). While the radio is wanted
   * the new source starts at once as a fresh attempt; otherwise it waits for a play, or opens paused
   * with `preload`.
   */
  fun setSource(newItem: MediaItem, radio: StoredRadio?, preload: Boolean) {
    checkAlive()
    loadedRadio = radio
    applySource(newItem, preload)
    if (radio != null) host.on(HostEvent.Load(radio))
  }

  private fun applySource(newItem: MediaItem, preload: Boolean) {
    item = newItem
    if (recovery.wanted) {
      recovery.sourceChanged()
      return
    }
    exo.setMediaItem(newItem)
    if (preload) {
      exo.pause()
      if (exo.playbackState == Player.STATE_IDLE) exo.prepare()
    } else if (exo.playbackState != Player.STATE_IDLE) {
      // Not wanted: nothing to load until a play.
      exo.stop()
    }
  }

  /** A person wants to listen (in the app): the host keeps the wish until a stop. */
  fun play() {
    checkAlive()
    checkNotNull(item) { NO_SOURCE_MESSAGE }
    host.on(HostEvent.PersonPlay(loadedRadio))
  }

  /** A person's stop: the wish ends and no retry is left pending. */
  fun stop() {
    checkAlive()
    host.on(HostEvent.PersonStop)
  }

  /** During a back-off wait, tries at once. */
  fun retryNow() {
    checkAlive()
    recovery.retryNow()
  }

  fun setVolume(v: Float) {
    checkAlive()
    fade.cancel()
    volume = v
    exo.volume = v
  }

  val bufferedAheadMs: Long
    get() = if (ended) 0 else exo.totalBufferedDuration

  val positionMs: Long
    get() = if (ended) 0 else exo.currentPosition

  /** The app lets go of the radio: a person's stop; the service stops once the module unbinds. */
  fun shutDown() {
    if (ended) return
    host.on(HostEvent.PersonStop)
    host.on(HostEvent.ServiceDown)
    fade.cancel()
    ended = true
    recovery.stop()
    item = null
    exo.clearMediaItems()
    pauseAllPlayersAndStopSelf()
  }

  /**
   * The app was swiped away from Recents (staff and "clear all" buttons do it daily): the radio goes
   * on while it is wanted; the notification's Stop and the app's end it. Otherwise the service goes.
   */
  override fun onTaskRemoved(rootIntent: Intent?) {
    host.on(HostEvent.TaskRemoved)
    if (!wanted) pauseAllPlayersAndStopSelf()
  }

  override fun onDestroy() {
    if (!ended) {
      ended = true
      host.on(HostEvent.ServiceDown)
      // Not a person's stop: the stored wish stays for the next start (a sticky restart, the watchdog).
      recovery.stop("service")
    }
    listener = null
    handler.removeCallbacksAndMessages(null)
    releaseLocks()
    audioManager.unregisterAudioDeviceCallback(deviceCallback)
    contentResolver.unregisterContentObserver(volumeObserver)
    try {
      connectivity?.unregisterNetworkCallback(networkCallback)
    } catch (e: RuntimeException) {
      // It was never registered.
    }
    probeThreads.shutdownNow()
    handoff.clear()
    exo.removeListener(playerListener)
    session.release()
    exo.release()
    super.onDestroy()
  }

  // ---- the recovery rules' view of the player and the device

  private val clock = object : Clock {
    override fun nowMs() = SystemClock.elapsedRealtime()
    override fun wallMs() = System.currentTimeMillis()
  }

  // The looper's clock stops in deep sleep; the wake lock held while wanted keeps the CPU awake.
  private val scheduler = Scheduler { delayMs, task ->
    val r = Runnable { task() }
    handler.postDelayed(r, delayMs)
    Cancellable { handler.removeCallbacks(r) }
  }

  private val output = object : RadioOutput {
    override fun open() {
      val source = item ?: return
      // A new media item opens a new connection; from ENDED or an error it prepares again.
      exo.setMediaItem(source)
      if (exo.playbackState == Player.STATE_IDLE) exo.prepare()
      exo.play()
    }

    override fun openFrom(held: HeldStream) {
      val address = item?.localConfiguration?.uri?.toString()
      if (address != null && held is HeldBody) {
        // Taken by the player's first open of that address, on its loading thread; closed if not.
        handoff.offer(address, held)
        handler.removeCallbacks(lapseHandoff)
        handler.postDelayed(lapseHandoff, handoff.waitMs)
      } else {
        held.release()
      }
      open()
    }

    override fun close() {
      handoff.clear()
      exo.pause()
      if (exo.playbackState != Player.STATE_IDLE) exo.stop()
    }

    override fun resume() {
      // After a short loss ExoPlayer still waits for the system's callback: a pause and a play
      // make it ask for the focus again.
      if (exo.playWhenReady) exo.pause()
      exo.play()
    }

    override fun positionMs() = exo.currentPosition

    override fun otherAudioActive() = audioManager.mode != AudioManager.MODE_NORMAL || audioManager.isMusicActive

    override fun externalOutputPresent() = audioManager.getDevices(AudioManager.GET_DEVICES_OUTPUTS).any { isExternal(it) }
  }

  private fun onRecoveryReport(report: RecoveryReport) {
    if (report.wanted) holdLocks() else releaseLocks()
    listener?.onRecovery(report)
    if (ended) {
      // Its last report ends the wish: no status line any more.
      lastStatus = null
      return
    }
    handler.removeCallbacks(countdown)
    if (report.phase == Phase.WAITING) handler.postDelayed(countdown, COUNTDOWN_MS)
    refreshStatus()
  }

  /**
   * The notification and the session's metadata show the status line, redrawn only when its text
   * changed (each redraw is a round trip through the foreground start), and the session player's
   * state when the wish changed.
   */
  private fun refreshStatus() {
    val line = statusText()
    val wish = wanted
    if (line == lastStatus && wish == lastWanted) return
    lastStatus = line
    lastWanted = wish
    sessionPlayer.statusChanged()
    triggerNotificationUpdate()
  }

  private var lastWanted = false

  /** Keeps "Nova tentativa em N s…" counting down while the service waits. */
  private val countdown = object : Runnable {
    override fun run() {
      if (ended || recovery.phase != Phase.WAITING) return
      refreshStatus()
      handler.postDelayed(this, COUNTDOWN_MS)
    }
  }

  private fun holdLocks() {
    wakeLock?.let { if (!it.isHeld) it.acquire() }
    wifiLock?.let { if (!it.isHeld) it.acquire() }
  }

  private fun releaseLocks() {
    wakeLock?.let { if (it.isHeld) it.release() }
    wifiLock?.let { if (it.isHeld) it.release() }
  }

  /** The notification's text while the radio is not simply playing; null for the radio's own. */
  private fun statusText(): String? = when (val line = StatusLine.of(recovery.report, System.currentTimeMillis())) {
    null -> null
    StatusLine.Reconnecting -> getString(R.string.quelvar_radio_reconnecting)
    is StatusLine.Waiting -> getString(R.string.quelvar_radio_waiting, line.seconds)
    StatusLine.PausedForOtherAudio -> getString(R.string.quelvar_radio_paused_focus)
    StatusLine.PausedForOutput -> getString(R.string.quelvar_radio_paused_output)
  }

  private inner class StatusNotificationProvider :
    DefaultMediaNotificationProvider(
      this@RadioPlaybackService,
      DefaultMediaNotificationProvider.NotificationIdProvider { DefaultMediaNotificationProvider.DEFAULT_NOTIFICATION_ID },
      CHANNEL_ID,
      R.string.quelvar_radio_channel_name,
    ) {
    override fun getNotificationContentText(metadata: MediaMetadata): CharSequence? = lastStatus ?: metadata.artist
  }

  private fun snapshot(): PlayerSnapshot {
    val status = when (exo.playbackState) {
      Player.STATE_BUFFERING -> PlayerStatus.BUFFERING
      Player.STATE_READY -> PlayerStatus.READY
      Player.STATE_ENDED -> PlayerStatus.ENDED
      else -> PlayerStatus.IDLE
    }
    return PlayerSnapshot(status, exo.isPlaying, exo.playerError?.let { reasonOf(it) })
  }

  /**
   * The player's changes reach the rules on the next turn of the looper, read then: a command that
   * moves the player through several states (a new item, then prepare) is seen once, as it ended up.
   */
  private var syncPosted = false
  private val sync = Runnable {
    syncPosted = false
    if (!ended) recovery.playerChanged(snapshot())
  }

  private fun postSync() {
    if (syncPosted) return
    syncPosted = true
    handler.post(sync)
  }

  // ---- outside the app

  /** Play or stop pressed in the notification, on the lock screen, a headset or a car: a person's. */
  private fun onRemoteCommand(command: String) {
    if (ended) return
    if (command == COMMAND_PLAY) host.on(HostEvent.PersonPlay(loadedRadio)) else host.on(HostEvent.PersonStop)
    listener?.onRemoteCommand(command)
  }

  /**
   * Started as a foreground service with nothing to play: Android ends the app unless the service
   * calls startForeground, so it does, then leaves, taking a stale media notification with it.
   */
  private fun leaveAfterStart() {
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    try {
      startForeground(LEAVING_NOTIFICATION_ID, notice(getString(R.string.quelvar_radio_channel_name), CHANNEL_ID))
      stopForeground(STOP_FOREGROUND_REMOVE)
    } catch (e: RuntimeException) {
      // Not started as a foreground service after all, and not allowed to become one now.
    }
    manager.cancel(DefaultMediaNotificationProvider.DEFAULT_NOTIFICATION_ID)
    if (!wanted && listener == null) stopSelf()
  }

  /**
   * Android refused the foreground (the app was in the background): audio may not go on without it.
   * The host keeps the wish, posts its notice (a tap resumes) and its watchdog tries again.
   */
  private fun onForegroundRefused() {
    if (ended) return
    host.on(HostEvent.ForegroundRefused)
    listener?.onPlayerError(getString(R.string.quelvar_radio_foreground_refused))
  }

  private fun notice(text: String, channel: String): Notification = radioNotice(this, channel, text, null)

  /** The media channel is silent; the resume notice has a channel of its own that the user notices. */
  private fun createChannels() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    manager.createNotificationChannel(NotificationChannel(CHANNEL_ID, getString(R.string.quelvar_radio_channel_name), NotificationManager.IMPORTANCE_LOW))
    createNoticeChannel(this)
    createSilenceChannel(this)
  }

  private val deviceCallback = object : AudioDeviceCallback() {
    override fun onAudioDevicesAdded(addedDevices: Array<out AudioDeviceInfo>?) {
      if (!ended && addedDevices.orEmpty().any { isExternal(it) }) recovery.outputAdded()
    }
  }

  private val networkCallback = object : ConnectivityManager.NetworkCallback() {
    // Called on a thread of the system's; the rules live on the main looper. A switch to another
    // default network names the new one; only the loss of the one last named leaves the device offline.
    override fun onAvailable(network: Network) {
      handler.post {
        this@RadioPlaybackService.network = network
        if (!ended) recovery.networkAvailable()
      }
    }

    override fun onLost(network: Network) {
      handler.post {
        if (this@RadioPlaybackService.network != network) return@post
        this@RadioPlaybackService.network = null
        if (!ended) recovery.networkLost()
      }
    }
  }

  private val playerListener = object : Player.Listener {
    override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
      if (playWhenReady) return
      // Paused by the player itself: the focus went to another app (or was refused, during a
      // call), or the output became noisy. Pauses that end by themselves, not stops.
      when (reason) {
        Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS -> handler.post { if (!ended) recovery.focusLost(transient = false) }
        Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY -> handler.post { if (!ended) recovery.becameNoisy() }
      }
    }

    override fun onPlaybackSuppressionReasonChanged(playbackSuppressionReason: Int) {
      val byFocus = playbackSuppressionReason == Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS
      if (byFocus == suppressedByFocus) return
      suppressedByFocus = byFocus
      handler.post {
        if (ended) return@post
        if (byFocus) recovery.focusLost(transient = true) else recovery.focusBack()
      }
    }

    override fun onPlayerError(error: PlaybackException) {
      listener?.onPlayerError("${error.errorCodeName}: ${error.message ?: ""}".trimEnd(' ', ':'))
      postSync()
    }

    override fun onAudioSessionIdChanged(audioSessionId: Int) {
      listener?.onAudioSessionId(audioSessionId)
    }

    override fun onEvents(player: Player, events: Player.Events) {
      if (events.containsAny(
          Player.EVENT_PLAYBACK_STATE_CHANGED,
          Player.EVENT_PLAY_WHEN_READY_CHANGED,
          Player.EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED,
          Player.EVENT_IS_PLAYING_CHANGED,
        )
      ) {
        listener?.onPlayerState(
          player.playWhenReady,
          player.playbackState,
          player.playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE,
        )
        postSync()
        postHearing()
      }
    }
  }

  companion object {
    const val CHANNEL_ID = "br.com.quelvar.radio.channel.audio"
    const val ACTION_LOCAL_BIND = "br.com.quelvar.nativehost.RADIO_LOCAL_BIND"
    /** The host's start: look at the stored wish. Carries nothing else. */
    const val ACTION_APPLY = "br.com.quelvar.radio.action.APPLY"
    const val COMMAND_PLAY = "play"
    const val COMMAND_STOP = "stop"
    const val ENDED_MESSAGE = "O player de rádio foi encerrado"
    const val NO_SOURCE_MESSAGE = "Nenhuma rádio carregada no player"
    private const val LEAVING_NOTIFICATION_ID = 2
    private const val CONNECT_TIMEOUT_MS = 8_000
    private const val READ_TIMEOUT_MS = 8_000
    private const val COUNTDOWN_MS = 1_000L
    /** Two at most: a probe may still hang out its time-outs when the next one is due. */
    private const val PROBE_THREADS = 2
    /** The platform's user agent, set explicitly so that the player and the probe send the same one. */
    private val USER_AGENT: String? = System.getProperty("http.agent")

    private val EXTERNAL_OUTPUTS = setOf(
      AudioDeviceInfo.TYPE_WIRED_HEADSET,
      AudioDeviceInfo.TYPE_WIRED_HEADPHONES,
      AudioDeviceInfo.TYPE_LINE_ANALOG,
      AudioDeviceInfo.TYPE_LINE_DIGITAL,
      AudioDeviceInfo.TYPE_BLUETOOTH_A2DP,
      AudioDeviceInfo.TYPE_HDMI,
      AudioDeviceInfo.TYPE_HDMI_ARC,
      AudioDeviceInfo.TYPE_USB_DEVICE,
      AudioDeviceInfo.TYPE_USB_ACCESSORY,
      AudioDeviceInfo.TYPE_DOCK,
      AudioDeviceInfo.TYPE_AUX_LINE,
      AudioDeviceInfo.TYPE_USB_HEADSET,
      AudioDeviceInfo.TYPE_HEARING_AID,
      AudioDeviceInfo.TYPE_BLE_HEADSET,
      AudioDeviceInfo.TYPE_BLE_SPEAKER,
    )

    /** An output other than the phone's own speaker and earpiece (where a noisy pause never resumes to). */
    private fun isExternal(device: AudioDeviceInfo) = device.isSink && device.type in EXTERNAL_OUTPUTS

    /** Short reason of a player error for the recovery reports. */
    private fun reasonOf(error: PlaybackException) = when (error.errorCode) {
      PlaybackException.ERROR_CODE_IO_BAD_HTTP_STATUS, PlaybackException.ERROR_CODE_IO_FILE_NOT_FOUND -> "http"
      in 2000..2999 -> "network"
      in 3000..3999 -> "source"
      in 4000..4999 -> "decoder"
      in 5000..5999 -> "audio"
      else -> "error"
    }
  }
}
