package br.com.quelvar.nativehost

import android.annotation.SuppressLint
import android.content.Context
import android.content.Intent
import android.media.audiofx.Equalizer
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.annotation.OptIn
import androidx.core.content.FileProvider
import androidx.media3.common.util.UnstableApi
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.video.player.VideoPlayer
import java.io.File

private class ChannelException(message: String, cause: Throwable? = null) :
  CodedException("ERR_QUELVAR_CHANNEL", message, cause)

/**
 * The app's own native side: the "quelvar/device", "quelvar/update" and "quelvar/equalizer"
 * channels behind one invokeMethod, and the audio session id of an expo-video player.
 */
class QuelvarNativeModule : Module() {
  private var equalizer: Equalizer? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  @OptIn(UnstableApi::class)
  override fun definition() = ModuleDefinition {
    Name("QuelvarNative")

    AsyncFunction("invokeMethod") { channel: String, method: String, args: Map<String, Any?>? ->
      val a = args ?: emptyMap()
      when (channel) {
        "quelvar/device" -> device(method)
        "quelvar/update" -> update(method, a)
        "quelvar/equalizer" -> equalizer(method, a)
        else -> throw ChannelException("Unknown channel $channel")
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("audioSessionId") { player: VideoPlayer ->
      player.player.audioSessionId
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      equalizer?.release()
      equalizer = null
    }
  }

  @SuppressLint("HardwareIds")
  private fun device(method: String): Any? = when (method) {
    "androidId" -> Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
    else -> throw ChannelException("Unknown method quelvar/device.$method")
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
    val file = File(Uri.parse(path).path ?: path)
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
      equalizer?.release()
      equalizer = null
      equalizer = Equalizer(0, session).apply { enabled = true }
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
        eq.setBandLevel(band.toShort(), level.coerceIn(range[0].toInt(), range[1].toInt()).toShort())
        null
      }
      else -> throw ChannelException("Unknown method quelvar/equalizer.$method")
    }
  }
}
