package br.com.quelvar.nativehost

import android.net.Uri
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.BaseDataSource
import androidx.media3.datasource.DataSource
import androidx.media3.datasource.DataSpec
import androidx.media3.datasource.HttpDataSource
import br.com.quelvar.nativehost.logic.Handoff
import br.com.quelvar.nativehost.net.HeldBody
import java.io.IOException

/**
 * The player's HTTP source: its open of the stream from the start plays from the probe's connection
 * waiting in [handoff] for that address, when there is one (the answer and the bytes the probe read
 * included, so the player sees the stream from its first byte, ICY interval and all); every other
 * open, and one that finds nothing waiting or a lapsed wait, is [upstream]'s own request. Read
 * errors on the held connection are reported as the HTTP source reports its own.
 */
@OptIn(UnstableApi::class)
internal class HandoffDataSource(
  private val upstream: DataSource,
  private val handoff: Handoff<HeldBody>,
) : BaseDataSource(/* isNetwork= */ true) {
  private var held: HeldBody? = null
  private var heldSpec: DataSpec? = null
  private var opened = false

  class Factory(private val upstream: DataSource.Factory, private val handoff: Handoff<HeldBody>) : DataSource.Factory {
    override fun createDataSource(): DataSource = HandoffDataSource(upstream.createDataSource(), handoff)
  }

  override fun open(dataSpec: DataSpec): Long {
    transferInitializing(dataSpec)
    val fromStart = dataSpec.position == 0L && dataSpec.length == C.LENGTH_UNSET.toLong() &&
      dataSpec.httpMethod == DataSpec.HTTP_METHOD_GET && dataSpec.httpBody == null
    val h = if (fromStart) handoff.take(dataSpec.uri.toString()) else null
    // The held answer is a live stream's, whose length is not known.
    val length = if (h != null) C.LENGTH_UNSET.toLong() else upstream.open(dataSpec)
    held = h
    heldSpec = if (h != null) dataSpec else null
    opened = true
    transferStarted(dataSpec)
    return length
  }

  override fun read(buffer: ByteArray, offset: Int, length: Int): Int {
    val h = held ?: return upstream.read(buffer, offset, length).also { if (it > 0) bytesTransferred(it) }
    val n = try {
      h.read(buffer, offset, length)
    } catch (e: IOException) {
      throw HttpDataSource.HttpDataSourceException.createForIOException(e, heldSpec ?: throw e, HttpDataSource.HttpDataSourceException.TYPE_READ)
    }
    if (n < 0) return C.RESULT_END_OF_INPUT
    if (n > 0) bytesTransferred(n)
    return n
  }

  // As the HTTP source gives it: the address that answered, after its redirects.
  override fun getUri(): Uri? = held?.let { Uri.parse(it.address) } ?: upstream.uri

  override fun getResponseHeaders(): Map<String, List<String>> = held?.headers ?: upstream.responseHeaders

  override fun close() {
    val h = held
    held = null
    heldSpec = null
    try {
      if (h != null) h.close() else upstream.close()
    } finally {
      if (opened) {
        opened = false
        transferEnded()
      }
    }
  }
}
