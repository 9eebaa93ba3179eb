package br.com.quelvar.nativehost

import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build

/**
 * A one-off notice of the radio on `channel` (the channel must exist from Android 8 on): the app's
 * icon and name, `text`, gone once tapped; the tap runs `tap` when there is one.
 */
internal fun radioNotice(context: Context, channel: String, text: String, tap: PendingIntent?): Notification {
  val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
    Notification.Builder(context, channel)
  } else {
    @Suppress("DEPRECATION")
    Notification.Builder(context)
  }
  builder
    .setSmallIcon(R.drawable.quelvar_notification_icon)
    .setContentTitle(context.getString(R.string.quelvar_radio_channel_name))
    .setContentText(text)
    .setAutoCancel(true)
  if (tap != null) builder.setContentIntent(tap)
  return builder.build()
}

/** Flags of the radio's taps: the system may not fill the intent in; a newer one replaces the extras. */
private const val TAP_FLAGS = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT

/** A tap that opens the app (its launch activity); null when the package has none. */
internal fun launchTap(context: Context, requestCode: Int): PendingIntent? {
  val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
  return PendingIntent.getActivity(context, requestCode, launch, TAP_FLAGS)
}
