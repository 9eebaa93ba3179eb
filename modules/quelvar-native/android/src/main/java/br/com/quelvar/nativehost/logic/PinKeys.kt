package br.com.quelvar.nativehost.logic

import javax.crypto.SecretKeyFactory
import javax.crypto.spec.PBEKeySpec

/** The shop lock's key derivation: PBKDF2 with HMAC-SHA256 (javax.crypto), hex in and out. */
object PinKeys {
  private const val MIN_ITERATIONS = 1_000
  private const val MAX_ITERATIONS = 5_000_000
  private const val MAX_SALT_HEX = 128

  /** Raises IllegalArgumentException on parameters outside what the app ever asks. */
  fun derive(secret: String, saltHex: String, iterations: Int, bytes: Int): String {
    require(iterations in MIN_ITERATIONS..MAX_ITERATIONS) { "iterations out of range" }
    require(bytes in 16..64) { "length out of range" }
    require(saltHex.length in 2..MAX_SALT_HEX && saltHex.length % 2 == 0) { "salt out of range" }
    val salt = ByteArray(saltHex.length / 2) { i ->
      val hi = Character.digit(saltHex[2 * i], 16)
      val lo = Character.digit(saltHex[2 * i + 1], 16)
      require(hi >= 0 && lo >= 0) { "salt is not hex" }
      ((hi shl 4) or lo).toByte()
    }
    val chars = secret.toCharArray()
    val spec = PBEKeySpec(chars, salt, iterations, bytes * 8)
    try {
      return hex(SecretKeyFactory.getInstance("PBKDF2WithHmacSHA256").generateSecret(spec).encoded)
    } finally {
      spec.clearPassword()
      chars.fill('\u0000')
    }
  }

  /** Spelled out: a formatted string would follow the device's locale. */
  private fun hex(bytes: ByteArray): String {
    val out = StringBuilder(bytes.size * 2)
    for (b in bytes) {
      val v = b.toInt() and 0xff
      out.append(Character.forDigit(v ushr 4, 16)).append(Character.forDigit(v and 0x0f, 16))
    }
    return out.toString()
  }
}
