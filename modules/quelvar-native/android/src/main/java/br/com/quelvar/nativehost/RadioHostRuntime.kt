package br.com.quelvar.nativehost

import android.app.AlarmManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Looper
import android.util.Log
import br.com.quelvar.nativehost.logic.HostShell
import br.com.quelvar.nativehost.logic.Notice
import br.com.quelvar.nativehost.logic.RadioHost
import br.com.quelvar.nativehost.logic.Silence
import br.com.quelvar.nativehost.logic.Wish
import java.util.TimeZone

/**
 * The process's one [RadioHost], made on first use from the wish kept in device-protected storage
 * (readable after a reboot before the first unlock; it holds no secret), and the Android side of what
 * the host asks for: the service started in the foreground, one wake-up alarm, the notices. The
 * service, the receiver and the module hand it their events, always on the main thread.
 */
object RadioHostRuntime {
  private var host: RadioHost? = null

  /** Hears the silence under way begin (its start) and end (null): the module, while the app runs. */
  var silenceListener: ((Silence?) -> Unit)? = null

  fun host(context: Context): RadioHost {
    check(Looper.myLooper() == Looper.getMainLooper()) { "the radio's host lives on the main thread" }
    host?.let { return it }
    val shell = AndroidHostShell(context.applicationContext ?: context)
    return RadioHost(shell, { System.currentTimeMillis() }, { TimeZone.getDefault() }, shell.load()).also { host = it }
  }
}

private class AndroidHostShell(private val app: Context) : HostShell {
  /** Storage that survives a reboot and is readable before the first unlock. */
  private val storage: Context
    get() = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) app.createDeviceProtectedStorageContext() else app

  private val prefs
    get() = storage.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

  fun load(): Wish {
    // The schedule of earlier versions held instants, not the week: the app hands the week over again when it opens.
    prefs.edit().remove(OLD_SCHEDULE_KEY).apply()
    return Wish.decode(prefs.getString(KEY_WISH, null))
  }

  override fun save(wish: Wish) {
    prefs.edit().putString(KEY_WISH, wish.encode()).apply()
  }

  override fun startService(): Boolean {
    val intent = Intent(app, RadioPlaybackService::class.java).setAction(RadioPlaybackService.ACTION_APPLY)
    return try {
      val started = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) app.startForegroundService(intent) else app.startService(intent)
      started != null
    } catch (e: IllegalStateException) {
      // ForegroundServiceStartNotAllowedException (Android 12+) is one: the app is in the background
      // and nothing (an exact alarm, a notification's tap) lets it start a foreground service now.
      log("start refused: ${e.javaClass.simpleName}")
      false
    } catch (e: SecurityException) {
      log("start refused: ${e.javaClass.simpleName}")
      false
    }
  }

  private val alarmManager: AlarmManager
    get() = app.getSystemService(Context.ALARM_SERVICE) as AlarmManager

  private fun alarmIntent(): PendingIntent =
    PendingIntent.getBroadcast(app, ALARM_REQUEST, RadioReceiver.intent(app, RadioReceiver.ACTION_ALARM), PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)

  override fun armAlarm(atWallMs: Long) {
    // An exact alarm lets the receiver start the radio's foreground service from the background
    // (Android 12+). Without the permission the alarm is inexact (it may come minutes late) and
    // allowed while idle; every 15 minutes at most, far under Doze's limit for such alarms.
    if (exactAlarmsRefused(app)) {
      alarmManager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atWallMs, alarmIntent())
    } else {
      alarmManager.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atWallMs, alarmIntent())
    }
  }

  override fun cancelAlarm() {
    alarmManager.cancel(alarmIntent())
  }

  override fun post(notice: Notice): Boolean {
    val manager = notifications()
    if (!manager.areNotificationsEnabled()) return false
    createNoticeChannel(app)
    val text = app.getString(noticeText(notice))
    val tap = if (notice == Notice.SIGN_IN_AGAIN) {
      launchTap(app, SIGN_IN_REQUEST)
    } else {
      // A tap is a person's Play; the receiver is not exported, so no other app can send it.
      PendingIntent.getBroadcast(app, TAP_REQUEST, RadioReceiver.intent(app, RadioReceiver.ACTION_TAP_PLAY), PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    }
    manager.notify(NOTICE_ID, radioNotice(app, NOTICE_CHANNEL_ID, text, tap))
    return true
  }

  override fun clearNotice() {
    notifications().cancel(NOTICE_ID)
  }

  override fun postSilenceAlarm(sinceMs: Long): Boolean {
    val manager = notifications()
    if (!manager.areNotificationsEnabled()) return false
    createSilenceChannel(app)
    val text = app.getString(R.string.quelvar_silence_text, Silence.clockText(sinceMs, TimeZone.getDefault()))
    // "Tocar agora" is a person's Play; the receiver is not exported, so no other app can send it.
    val play = PendingIntent.getBroadcast(app, SILENCE_PLAY_REQUEST, RadioReceiver.intent(app, RadioReceiver.ACTION_SILENCE_PLAY), PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Notification.Builder(app, SILENCE_CHANNEL_ID)
    } else {
      // Before channels the sound and the heads-up come from the notification itself.
      @Suppress("DEPRECATION")
      Notification.Builder(app).setPriority(Notification.PRIORITY_HIGH).setDefaults(Notification.DEFAULT_SOUND)
    }
    builder
      .setSmallIcon(R.drawable.quelvar_notification_icon)
      .setContentTitle(app.getString(R.string.quelvar_radio_channel_name))
      .setContentText(text)
      .setCategory(Notification.CATEGORY_ERROR)
    // The resource-id form: deprecated for the Icon one, honoured on every version, and no Icon needed.
    @Suppress("DEPRECATION")
    builder.addAction(R.drawable.quelvar_notification_icon, app.getString(R.string.quelvar_silence_play), play)
    // A tap on the text opens the app; it stays up until audio comes back.
    launchTap(app, SILENCE_OPEN_REQUEST)?.let { builder.setContentIntent(it) }
    manager.notify(SILENCE_ID, builder.build())
    return true
  }

  override fun clearSilenceAlarm() {
    notifications().cancel(SILENCE_ID)
  }

  override fun silenceChanged(silence: Silence?) {
    RadioHostRuntime.silenceListener?.invoke(silence)
  }

  override fun log(message: String) {
    Log.i(TAG, message)
  }

  private fun notifications(): NotificationManager = app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  private companion object {
    const val TAG = "QuelvarRadioHost"
    const val PREFS = "quelvar_radio_host"
    const val KEY_WISH = "wish_v1"
    const val OLD_SCHEDULE_KEY = "schedule_v1"
    const val ALARM_REQUEST = 7401
    const val TAP_REQUEST = 7402
    const val SIGN_IN_REQUEST = 7403
    const val NOTICE_ID = 3
    const val SILENCE_PLAY_REQUEST = 7404
    const val SILENCE_OPEN_REQUEST = 7405
    const val SILENCE_ID = 4
  }
}

/** The text of each notice, also what the app shows when notifications are off. */
internal fun noticeText(notice: Notice): Int = when (notice) {
  Notice.TAP_TO_START -> R.string.quelvar_hours_tap_text
  Notice.RESUME -> R.string.quelvar_radio_resume_text
  Notice.SIGN_IN_AGAIN -> R.string.quelvar_hours_sign_in_text
}

/** True where exact alarms need the person's permission and do not have it (Android 12+). */
internal fun exactAlarmsRefused(context: Context): Boolean =
  Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !(context.getSystemService(Context.ALARM_SERVICE) as AlarmManager).canScheduleExactAlarms()

internal const val NOTICE_CHANNEL_ID = "br.com.quelvar.radio.channel.hours"

/** The notices' channel, which the person notices (the media channel is silent). */
internal fun createNoticeChannel(context: Context) {
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
  val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
  manager.createNotificationChannel(
    NotificationChannel(NOTICE_CHANNEL_ID, context.getString(R.string.quelvar_hours_channel_name), NotificationManager.IMPORTANCE_DEFAULT),
  )
}

internal const val SILENCE_CHANNEL_ID = "br.com.quelvar.radio.channel.silence"

/**
 * The silence alarm's channel, apart from the hours' notices: high importance, so that it sounds
 * (the default notification sound, once per post) and shows as a heads-up.
 */
internal fun createSilenceChannel(context: Context) {
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
  val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
  manager.createNotificationChannel(
    NotificationChannel(SILENCE_CHANNEL_ID, context.getString(R.string.quelvar_silence_channel_name), NotificationManager.IMPORTANCE_HIGH),
  )
}
