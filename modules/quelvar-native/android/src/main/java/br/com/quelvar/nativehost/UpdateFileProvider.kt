package br.com.quelvar.nativehost

import androidx.core.content.FileProvider

/** Own subclass, so that its manifest entry never clashes with another library's FileProvider. */
class UpdateFileProvider : FileProvider()
