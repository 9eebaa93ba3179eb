package br.com.quelvar.nativehost

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import br.com.quelvar.nativehost.logic.HostEvent

/**
 * What reaches the radio's host from outside a running app: its wake-up alarm, a tap on one of its
 * notices or on the silence alarm's "Tocar agora", the device starting again (also before the first unlock: the wish is in device-protected
 * storage), an update of the app, the clock or the zone changed, and a change of the exact-alarm
 * permission. Not exported: other apps cannot send the alarm or the tap; the system's broadcasts
 * still arrive.
 */
class RadioReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val host = RadioHostRuntime.host(context)
    when (intent.action) {
      ACTION_ALARM -> host.on(HostEvent.Alarm)
      ACTION_TAP_PLAY, ACTION_SILENCE_PLAY -> host.on(HostEvent.PersonPlay())
      Intent.ACTION_LOCKED_BOOT_COMPLETED -> host.on(HostEvent.Boot(locked = true))
      Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED -> host.on(HostEvent.Boot(locked = false))
      Intent.ACTION_TIME_CHANGED, Intent.ACTION_TIMEZONE_CHANGED -> host.on(HostEvent.ClockChanged)
      AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED -> host.on(HostEvent.AlarmPermissionChanged)
    }
  }

  companion object {
    const val ACTION_ALARM = "br.com.quelvar.radio.action.HOST_ALARM"
    const val ACTION_TAP_PLAY = "br.com.quelvar.radio.action.NOTICE_TAP_PLAY"
    /** "Tocar agora" on the silence alarm: a person's Play. */
    const val ACTION_SILENCE_PLAY = "br.com.quelvar.radio.action.SILENCE_PLAY"

    fun intent(context: Context, action: String): Intent = Intent(context, RadioReceiver::class.java).setAction(action)
  }
}
