package br.com.quelvar.nativehost

import android.app.AlarmManager
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import br.com.quelvar.nativehost.logic.AlarmChain
import br.com.quelvar.nativehost.logic.AlarmHost
import br.com.quelvar.nativehost.logic.ScheduleStore
import br.com.quelvar.nativehost.logic.ScheduledStream

/**
 * The Android side of the opening hours: the schedule kept in device-protected storage (readable
 * right after a reboot, before the first unlock; it holds no secret), one exact alarm for the next
 * boundary, the radio service started or stopped when it fires, and the two notifications.
 */
class OpeningHoursAlarms(context: Context) : AlarmHost, ScheduleStore {
  private val app: Context = context.applicationContext ?: context

  /** Storage that survives a reboot and is readable before the first unlock. */
  private val storage: Context
    get() = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) app.createDeviceProtectedStorageContext() else app

  val chain: AlarmChain = AlarmChain(this, this) { System.currentTimeMillis() }

  // ---- ScheduleStore

  override fun load(): String? = storage.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString(KEY_SCHEDULE, null)

  override fun save(json: String) {
    storage.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putString(KEY_SCHEDULE, json).apply()
  }

  override fun clear() {
    storage.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().remove(KEY_SCHEDULE).apply()
  }

  // ---- AlarmHost

  private val alarmManager: AlarmManager
    get() = app.getSystemService(Context.ALARM_SERVICE) as AlarmManager

  private fun alarmIntent(): PendingIntent {
    val intent = Intent(app, OpeningHoursReceiver::class.java).setAction(OpeningHoursReceiver.ACTION_ALARM)
    return PendingIntent.getBroadcast(app, ALARM_REQUEST, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  /** True where exact alarms need the person's permission and do not have it (Android 12+). */
  fun exactAlarmsRefused(): Boolean =
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !alarmManager.canScheduleExactAlarms()

  override fun armExact(atMs: Long) {
    // An exact alarm lets the receiver start the radio's foreground service from the background
    // (Android 12+). Without the permission the alarm is inexact: it may come minutes late, and the
    // card says so.
    if (exactAlarmsRefused()) {
      alarmManager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, alarmIntent())
    } else {
      alarmManager.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, alarmIntent())
    }
  }

  override fun cancel() {
    alarmManager.cancel(alarmIntent())
  }

  override fun startRadio(stream: ScheduledStream): Boolean {
    val intent = playIntent(stream)
    return try {
      val started = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) app.startForegroundService(intent) else app.startService(intent)
      if (started != null) notifications().cancel(TAP_NOTIFICATION_ID)
      started != null
    } catch (e: IllegalStateException) {
      // ForegroundServiceStartNotAllowedException (Android 12+) is one.
      log("start refused: ${e.javaClass.simpleName}")
      false
    } catch (e: SecurityException) {
      log("start refused: ${e.javaClass.simpleName}")
      false
    }
  }

  override fun stopRadio() {
    notifications().cancel(TAP_NOTIFICATION_ID)
    val intent = Intent(app, RadioPlaybackService::class.java).setAction(RadioPlaybackService.ACTION_SCHEDULED_STOP)
    try {
      // Reaches the service while it plays (in the foreground, the app may start it); when nothing
      // plays the app is in the background, the start is refused, and there is nothing to stop.
      app.startService(intent)
    } catch (e: IllegalStateException) {
      log("nothing plays to stop")
    }
  }

  override fun notifySignInAgain() {
    notify(SIGN_IN_NOTIFICATION_ID, app.getString(R.string.quelvar_hours_sign_in_text), launchTap(app, SIGN_IN_REQUEST))
  }

  override fun notifyTapToStart(stream: ScheduledStream) {
    // A tap on a notification may start a foreground service from the background.
    notify(TAP_NOTIFICATION_ID, app.getString(R.string.quelvar_hours_tap_text), serviceTap(app, TAP_REQUEST, playIntent(stream)))
  }

  override fun log(message: String) {
    Log.i(TAG, message)
  }

  private fun playIntent(stream: ScheduledStream): Intent =
    Intent(app, RadioPlaybackService::class.java)
      .setAction(RadioPlaybackService.ACTION_SCHEDULED_PLAY)
      .putExtra(RadioPlaybackService.EXTRA_URL, stream.url)
      .putExtra(RadioPlaybackService.EXTRA_TITLE, stream.title)

  private fun notifications(): NotificationManager = app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  private fun notify(id: Int, text: String, tap: PendingIntent?) {
    val manager = notifications()
    if (!manager.areNotificationsEnabled()) {
      log("notifications are off: \"$text\" not shown")
      return
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL_ID, app.getString(R.string.quelvar_hours_channel_name), NotificationManager.IMPORTANCE_DEFAULT),
      )
    }
    manager.notify(id, radioNotice(app, CHANNEL_ID, text, tap))
  }

  companion object {
    const val CHANNEL_ID = "br.com.quelvar.radio.channel.hours"
    private const val TAG = "QuelvarHours"
    private const val PREFS = "quelvar_opening_hours"
    private const val KEY_SCHEDULE = "schedule_v1"
    private const val ALARM_REQUEST = 7401
    private const val TAP_REQUEST = 7402
    private const val SIGN_IN_REQUEST = 7403
    private const val TAP_NOTIFICATION_ID = 3
    private const val SIGN_IN_NOTIFICATION_ID = 4
  }
}
