package br.com.quelvar.nativehost

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.ComponentName
import android.content.Intent
import android.content.pm.PackageManager
import android.database.ContentObserver
import android.media.AudioManager
import android.media.audiofx.Equalizer
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.net.Uri
import android.os.BatteryManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import android.provider.Settings
import androidx.core.content.FileProvider
import androidx.media3.common.MediaItem
import br.com.quelvar.nativehost.logic.HostEvent
import br.com.quelvar.nativehost.logic.HoursSetting
import br.com.quelvar.nativehost.logic.Maker
import br.com.quelvar.nativehost.logic.MakerScreens
import br.com.quelvar.nativehost.logic.PinKeys
import br.com.quelvar.nativehost.logic.SettingsScreen
import br.com.quelvar.nativehost.logic.StoredRadio
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import kotlin.system.exitProcess

private class ChannelException(message: String, cause: Throwable? = null) :
  CodedException("ERR_QUELVAR_CHANNEL", message, cause)

/**
 * The app's own native side: the "quelvar/device", "quelvar/update", "quelvar/equalizer" and
 * "quelvar/hours" channels behind one invokeMethod, the radio player (RadioPlaybackService, reached
 * through RadioLink), the opening hours and the TV's hold handed to the radio's host
 * (RadioHostRuntime), and the end of the process.
 */
class QuelvarNativeModule : Module() {
  private var equalizer: Equalizer? = null
  private var equalizerSession = 0
  /** Band levels as last set, so that an equalizer moved to a new audio session sounds the same. */
  private val bandLevels = mutableMapOf<Short, Short>()
  private var radioLink: RadioLink? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val radio: RadioLink
    get() = radioLink ?: RadioLink(context.applicationContext, { name, body -> sendEvent(name, body) }, ::onRadioAudioSession).also { radioLink = it }

  override fun definition() = ModuleDefinition {
    Name("QuelvarNative")

    Events(
      RadioLink.EVENT_STATE,
      RadioLink.EVENT_ERROR,
      RadioLink.EVENT_REMOTE_COMMAND,
      RadioLink.EVENT_AUDIO_SESSION_ID,
      RadioLink.EVENT_POSITIONS,
      RadioLink.EVENT_RECOVERY,
      EVENT_SILENCE,
      EVENT_MEDIA_VOLUME,
    )

    AsyncFunction("invokeMethod") { channel: String, method: String, args: Map<String, Any?>? ->
      val a = args ?: emptyMap()
      when (channel) {
        "quelvar/device" -> device(method)
        "quelvar/update" -> update(method, a)
        "quelvar/equalizer" -> equalizer(method, a)
        "quelvar/hours" -> hours(method)
        "quelvar/readiness" -> readiness(method)
        else -> throw ChannelException("Unknown channel $channel")
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioSetSource") { seq: Int, url: String, item: Map<String, Any?>, preload: Boolean, promise: Promise ->
      val mediaItem = mediaItemOf(url, item)
      val stored = StoredRadio.of(item["id"] as? String, item["title"] as? String, url, item["artworkUrl"] as? String)
      radio.run(seq, startsPlayback = preload, { it.setSource(mediaItem, stored, preload) }, { promise.resolve(null) }, { promise.reject(RADIO_ERROR, it, null) })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioPlay") { seq: Int, promise: Promise ->
      askNotificationPermissionOnce()
      radio.run(seq, startsPlayback = true, { it.play() }, { promise.resolve(null) }, { promise.reject(RADIO_ERROR, it, null) })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioStop") { seq: Int, promise: Promise ->
      radio.run(seq, startsPlayback = false, { it.stop() }, { promise.resolve(null) }, { promise.reject(RADIO_ERROR, it, null) })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioRetryNow") { seq: Int, promise: Promise ->
      radio.run(seq, startsPlayback = false, { it.retryNow() }, { promise.resolve(null) }, { promise.reject(RADIO_ERROR, it, null) })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioSetVolume") { volume: Double, promise: Promise ->
      val v = volume.coerceIn(0.0, 1.0).toFloat()
      radio.run(0, startsPlayback = false, { it.setVolume(v) }, { promise.resolve(null) }, { promise.reject(RADIO_ERROR, it, null) })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioRelease") {
      radioLink?.release()
      null
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioScheduleSet") { json: String ->
      val setting = try {
        HoursSetting.parse(json)
      } catch (e: IllegalArgumentException) {
        throw ChannelException("Unreadable opening hours: ${e.message}", e)
      }
      RadioHostRuntime.host(context).on(HostEvent.HoursSet(setting))
      null
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioScheduleClear") {
      RadioHostRuntime.host(context).on(HostEvent.HoursCleared)
      null
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("radioTvHold") { on: Boolean ->
      RadioHostRuntime.host(context).on(HostEvent.Tv(on))
      null
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("readinessTest") { promise: Promise ->
      readinessTest(promise)
    }.runOnQueue(Queues.MAIN)

    // Not on the main thread: the derivation takes a moment by design.
    AsyncFunction("pinDerive") { secret: String, saltHex: String, iterations: Int, bytes: Int ->
      PinKeys.derive(secret, saltHex, iterations, bytes)
    }

    AsyncFunction("mediaVolume") {
      watchMediaVolume()
      mediaVolumeNow() ?: throw ChannelException("AudioManager indisponível")
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("endProcess") {
      endProcess()
    }.runOnQueue(Queues.MAIN)

    // ---- the silence alarm's line in the app: the silence's start (or none), asked and heard. The
    // app asks once its player screen listens; from then on each start and end is sent to it. (Not
    // in an OnCreate: a module definition keeps one block per lifecycle event, the last written.)
    AsyncFunction("radioSilenceSince") {
      RadioHostRuntime.silenceListener = { silence -> sendEvent(EVENT_SILENCE, mapOf("sinceMs" to silence?.sinceMs?.toDouble())) }
      RadioHostRuntime.host(context).wish.silence?.sinceMs?.toDouble()
    }.runOnQueue(Queues.MAIN)
    // ---- end of the silence alarm's block

    OnActivityEntersForeground {
      // A change made while the app was away is told on return, whatever the observer saw.
      if (volumeObserver != null) sendMediaVolumeIfChanged()
      radioLink?.attach()
      onMain { RadioHostRuntime.host(context).on(HostEvent.AppOpened) }
    }

    // A finished activity (not one rebuilt for a configuration change) is the app going away; the
    // radio goes on while it is wanted.
    OnActivityDestroys {
      val activity = appContext.currentActivity
      if (activity != null && activity.isFinishing && !activity.isChangingConfigurations) radioLink?.detach()
    }

    // May run off the main thread; the player and the binding live on it. The radio outlives the
    // module (a swipe from Recents, the React context reloaded): only its binding goes.
    OnDestroy {
      onMain {
        RadioHostRuntime.silenceListener = null
        radioLink?.detach()
        radioLink = null
        stopWatchingMediaVolume()
        equalizer?.release()
        equalizer = null
      }
    }
  }

  // ---- The device's media volume ----
  // The music stream's step and mute, read from the AudioManager. Android has no public broadcast
  // for a volume change (VOLUME_CHANGED_ACTION is hidden API): the system writes every stream's
  // volume into Settings.System, so an observer of that table (with its descendants) hears each
  // change of the keys, the panel or a mute, and the stream is read again then. Watched from the
  // first mediaVolume() call until the module goes; on the main looper.

  private var volumeObserver: ContentObserver? = null
  private var lastMediaVolume: Map<String, Any?>? = null

  private fun mediaVolumeNow(): Map<String, Any?>? {
    val audio = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return null
    return mapOf(
      "level" to audio.getStreamVolume(AudioManager.STREAM_MUSIC),
      "max" to audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC),
      "muted" to audio.isStreamMute(AudioManager.STREAM_MUSIC),
    )
  }

  private fun sendMediaVolumeIfChanged() {
    val now = try {
      mediaVolumeNow()
    } catch (e: Exceptions.ReactContextLost) {
      null
    } ?: return
    if (now == lastMediaVolume) return
    lastMediaVolume = now
    sendEvent(EVENT_MEDIA_VOLUME, now)
  }

  private fun watchMediaVolume() {
    if (volumeObserver != null) return
    val observer = object : ContentObserver(Handler(Looper.getMainLooper())) {
      override fun onChange(selfChange: Boolean) {
        sendMediaVolumeIfChanged()
      }
    }
    context.contentResolver.registerContentObserver(Settings.System.CONTENT_URI, true, observer)
    volumeObserver = observer
    lastMediaVolume = mediaVolumeNow()
  }

  private fun stopWatchingMediaVolume() {
    val observer = volumeObserver ?: return
    volumeObserver = null
    appContext.reactContext?.contentResolver?.unregisterContentObserver(observer)
  }

  private fun onMain(block: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) block() else Handler(Looper.getMainLooper()).post(block)
  }

  private fun mediaItemOf(url: String, item: Map<String, Any?>): MediaItem = radioMediaItem(
    url,
    id = item["id"] as? String,
    title = item["title"] as? String,
    artist = item["artist"] as? String,
    album = item["album"] as? String,
    artworkUrl = item["artworkUrl"] as? String,
  )

  /** Android 13+ asks for the notification permission; the first press of Play asks once, ever. */
  private fun askNotificationPermissionOnce() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return
    val activity = appContext.currentActivity ?: return
    if (activity.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return
    val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    if (prefs.getBoolean(PREF_NOTIFICATIONS_ASKED, false)) return
    prefs.edit().putBoolean(PREF_NOTIFICATIONS_ASKED, true).apply()
    activity.requestPermissions(arrayOf(Manifest.permission.POST_NOTIFICATIONS), NOTIFICATION_PERMISSION_REQUEST)
  }

  /**
   * A disabled account ends the app: the radio and its notification go, the task is finished and
   * the process ends, once the service has been told to stop (a sticky service left behind would
   * be started again by the system).
   */
  private fun endProcess() {
    // Nothing may start the radio again for this account: the wish and the hours go first.
    onMain {
      RadioHostRuntime.host(context).on(HostEvent.HoursCleared)
      RadioHostRuntime.host(context).on(HostEvent.PersonStop)
    }
    radioLink?.release()
    context.stopService(Intent(context, RadioPlaybackService::class.java))
    appContext.currentActivity?.finishAndRemoveTask()
    Handler(Looper.getMainLooper()).postDelayed({ exitProcess(0) }, PROCESS_END_DELAY_MS)
  }

  /** The radio service has a new audio session: an attached equalizer moves to it with its levels. */
  private fun onRadioAudioSession(session: Int) {
    if (equalizer == null || session == equalizerSession) return
    try {
      attachEqualizer(session)
      bandLevels.forEach { (band, level) -> equalizer?.setBandLevel(band, level) }
    } catch (e: RuntimeException) {
      equalizer = null
      equalizerSession = 0
    }
  }

  private fun attachEqualizer(session: Int) {
    equalizer?.release()
    equalizer = null
    equalizerSession = 0
    equalizer = Equalizer(0, session).apply { enabled = true }
    equalizerSession = session
  }

  @SuppressLint("HardwareIds")
  private fun device(method: String): Any? = when (method) {
    "androidId" -> Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
    else -> throw ChannelException("Unknown method quelvar/device.$method")
  }

  /** The opening hours' questions to the system, and the settings pages that change the answers. */
  private fun hours(method: String): Any? = when (method) {
    "exactAlarmState" -> when {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.S -> "notNeeded"
      exactAlarmsRefused(context) -> "refused"
      else -> "granted"
    }
    "notificationsEnabled" -> (context.getSystemService(Context.NOTIFICATION_SERVICE) as android.app.NotificationManager).areNotificationsEnabled()
    "openNotificationSettings" -> {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
      } else {
        Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:${context.packageName}"))
      }
      openSettings(intent)
      null
    }
    // The notice the radio's host wanted to post, for the app to show when notifications are off.
    "pendingNotice" -> RadioHostRuntime.host(context).wish.notice?.wire
    // A person's tap in the app: the app is in front, so the service may start.
    "startScheduled" -> {
      RadioHostRuntime.host(context).on(HostEvent.PersonPlay())
      null
    }
    "requestExactAlarms" -> {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        openSettings(Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:${context.packageName}")))
      }
      null
    }
    "batteryOptimized" -> (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .isIgnoringBatteryOptimizations(context.packageName).not()
    "requestBatteryExemption" -> {
      // A shop phone that must wake the radio at opening time: what this request is for.
      val ask = Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:${context.packageName}"))
      if (!openSettings(ask)) openSettings(Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))
      null
    }
    else -> throw ChannelException("Unknown method quelvar/hours.$method")
  }

  /** False when no settings page answers the intent (some builds leave them out). */
  private fun openSettings(intent: Intent): Boolean = try {
    context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    true
  } catch (e: RuntimeException) {
    false
  }

  // ---------- Ready to play alone: the system's answers, the screens that fix them, a test ----------

  private fun readiness(method: String): Any? = when (method) {
    "state" -> readinessState()
    "openMakerSettings" -> openMakerSettings()
    "raiseVolume" -> raiseMediaVolume()
    "openNetworkSettings" -> openSettings(Intent(Settings.ACTION_WIRELESS_SETTINGS))
    else -> throw ChannelException("Unknown method quelvar/readiness.$method")
  }

  private fun readinessState(): Map<String, Any?> {
    val volume = mediaVolumeNow()
    val battery = context.getSystemService(Context.BATTERY_SERVICE) as BatteryManager
    val maker = MakerScreens.makerOf(Build.MANUFACTURER, Build.BRAND)
    return mapOf(
      "notifications" to hours("notificationsEnabled"),
      "exactAlarms" to hours("exactAlarmState"),
      "batteryOptimized" to hours("batteryOptimized"),
      "charging" to battery.isCharging,
      // The one read of the music stream (the player's volume line reads it too); unknown when absent.
      "mediaVolume" to volume?.get("level"),
      "mediaVolumeMax" to volume?.get("max"),
      "network" to hasInternet(),
      "maker" to maker?.wire,
      "makerScreen" to (maker != null && makerScreen(maker) != null),
    )
  }

  private fun hasInternet(): Boolean {
    val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
    val caps = connectivity.getNetworkCapabilities(connectivity.activeNetwork) ?: return false
    return caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) &&
      caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
  }

  /** The maker's own screen that the system resolves (its package is listed in the manifest's queries). */
  private fun makerScreen(maker: Maker): Intent? {
    val screen = MakerScreens.firstResolved(maker) { intentOf(it).resolveActivity(context.packageManager) != null } ?: return null
    return intentOf(screen)
  }

  private fun intentOf(screen: SettingsScreen): Intent =
    Intent().setComponent(ComponentName(screen.pkg, screen.cls)).putExtra("package_name", context.packageName)

  /** "maker" when the maker's screen opened, else "appDetails" (the app's details screen opened instead). */
  private fun openMakerSettings(): String {
    val maker = MakerScreens.makerOf(Build.MANUFACTURER, Build.BRAND)
    val intent = maker?.let { makerScreen(it) }
    if (intent != null && openSettings(intent)) return "maker"
    openSettings(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:${context.packageName}")))
    return "appDetails"
  }

  /** A person's tap: the media volume to half when it is at zero, with the system's volume bar shown. */
  private fun raiseMediaVolume(): Boolean {
    val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
    val max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC)
    return try {
      if (audio.getStreamVolume(AudioManager.STREAM_MUSIC) == 0) {
        audio.setStreamVolume(AudioManager.STREAM_MUSIC, (max + 1) / 2, AudioManager.FLAG_SHOW_UI)
      }
      audio.getStreamVolume(AudioManager.STREAM_MUSIC) > 0
    } catch (e: SecurityException) {
      // Do Not Disturb may refuse a change of volume.
      false
    }
  }

  private var readinessTestRunning = false

  /**
   * "Testar agora": the scheduled radio starts through the radio host, as at an opening; for 10 s
   * the system is asked whether music plays; then the radio goes back to what it was doing.
   */
  private fun readinessTest(promise: Promise) {
    if (readinessTestRunning) {
      promise.reject("ERR_QUELVAR_READINESS", "A test is already running", null)
      return
    }
    readinessTestRunning = true
    val host = RadioHostRuntime.host(context)
    val wasPlaying = host.verdict().play
    val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
    host.on(HostEvent.PersonPlay())
    val handler = Handler(Looper.getMainLooper())
    val startedAt = SystemClock.elapsedRealtime()
    var heardAfterMs = -1L
    val poll = object : Runnable {
      override fun run() {
        val elapsed = SystemClock.elapsedRealtime() - startedAt
        if (heardAfterMs < 0 && audio.isMusicActive) heardAfterMs = elapsed
        if (elapsed < READINESS_TEST_MS) {
          handler.postDelayed(this, READINESS_POLL_MS)
          return
        }
        if (!wasPlaying) host.on(HostEvent.PersonStop)
        readinessTestRunning = false
        promise.resolve(mapOf("audio" to (heardAfterMs >= 0), "afterMs" to heardAfterMs, "wasPlaying" to wasPlaying))
      }
    }
    handler.postDelayed(poll, READINESS_POLL_MS)
  }

  private fun update(method: String, args: Map<String, Any?>): Any? = when (method) {
    // Before Android 8 installing from unknown sources is one system-wide switch that the
    // installer itself asks about, so there is nothing to check here.
    "canInstall" -> Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    "openInstallPermission" -> {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      null
    }
    "installApk" -> installApk(args["path"] as? String ?: throw ChannelException("installApk needs a \"path\""))
    else -> throw ChannelException("Unknown method quelvar/update.$method")
  }

  private fun installApk(path: String): Boolean {
    // A plain path is taken as it is; only a file:// URI is decoded, once. Decoding a path again
    // would turn a file name's "%23", "%" or "?" into something else.
    val file = if (path.startsWith("file://")) File(Uri.parse(path).path ?: path) else File(path)
    if (!file.isFile) throw ChannelException("No package at $path")
    // getUriForFile refuses files outside the provider's "updates" directories.
    val uri = FileProvider.getUriForFile(context, "${context.packageName}.quelvar.updates", file)
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, "application/vnd.android.package-archive")
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(intent)
    return true
  }

  private fun equalizer(method: String, args: Map<String, Any?>): Any? {
    if (method == "init") {
      val session = (args["audioSessionId"] as? Number)?.toInt()
        ?: throw ChannelException("init needs an \"audioSessionId\"")
      attachEqualizer(session)
      bandLevels.clear()
      return true
    }
    val eq = equalizer ?: throw ChannelException("Equalizer not initialised")
    return when (method) {
      "getBandLevelRange" -> eq.bandLevelRange.let { mapOf("min" to it[0].toInt(), "max" to it[1].toInt()) }
      "getBandCount" -> eq.numberOfBands.toInt()
      // The platform gives milliHertz; callers work in hertz.
      "getCenterFrequencies" -> (0 until eq.numberOfBands).map { eq.getCenterFreq(it.toShort()) / 1000 }
      "setBandLevel" -> {
        val band = (args["band"] as? Number)?.toInt() ?: throw ChannelException("setBandLevel needs a \"band\"")
        val level = (args["level"] as? Number)?.toInt() ?: throw ChannelException("setBandLevel needs a \"level\"")
        if (band < 0 || band >= eq.numberOfBands) throw ChannelException("No band $band")
        val range = eq.bandLevelRange
        val clamped = level.coerceIn(range[0].toInt(), range[1].toInt()).toShort()
        eq.setBandLevel(band.toShort(), clamped)
        bandLevels[band.toShort()] = clamped
        null
      }
      else -> throw ChannelException("Unknown method quelvar/equalizer.$method")
    }
  }

  private companion object {
    const val RADIO_ERROR = "ERR_QUELVAR_RADIO"
    /** {"sinceMs": epoch ms of the silence's start, or null once audio is heard again}. */
    const val EVENT_SILENCE = "radioSilence"
    const val PREFS = "quelvar_native"
    const val PREF_NOTIFICATIONS_ASKED = "notification_permission_asked"
    const val NOTIFICATION_PERMISSION_REQUEST = 7301
    const val PROCESS_END_DELAY_MS = 250L
    const val READINESS_TEST_MS = 10_000L
    const val READINESS_POLL_MS = 250L
    const val EVENT_MEDIA_VOLUME = "mediaVolume"
  }
}
