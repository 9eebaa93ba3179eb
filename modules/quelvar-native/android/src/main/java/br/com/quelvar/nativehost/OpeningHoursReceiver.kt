package br.com.quelvar.nativehost

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The opening hours' alarm, and the device starting again: a reboot (also before the first
 * unlock, the schedule being in device-protected storage) or an update of the app, after which the
 * alarms are gone and are armed again; and a change of the exact-alarm permission.
 */
class OpeningHoursReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val alarms = OpeningHoursAlarms(context)
    when (intent.action) {
      ACTION_ALARM -> alarms.chain.onAlarm()
      Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_LOCKED_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED -> alarms.chain.onBoot()
      // Android 12+: the person allowed (or took back) exact alarms in the system's settings.
      AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED -> alarms.chain.rearm()
    }
  }

  companion object {
    const val ACTION_ALARM = "br.com.quelvar.radio.action.OPENING_HOURS_ALARM"
  }
}
