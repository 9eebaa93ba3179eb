package br.com.quelvar.nativehost.logic

import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

class PinKeysTest {
  // "salt" in hex.
  private val salt = "73616c74"

  @Test
  fun matchesTheStandardPbkdf2HmacSha256Vectors() {
    // Published PBKDF2-HMAC-SHA256 vectors for "password"/"salt", 32 bytes (the 1- and 2-round ones
    // are below the app's floor, so the 4096-round one is checked).
    assertEquals(
      "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a",
      PinKeys.derive("password", salt, 4096, 32),
    )
  }

  @Test
  fun parametersOutsideWhatTheAppAsksAreRefused() {
    assertThrows(IllegalArgumentException::class.java) { PinKeys.derive("1234", salt, 10, 32) }
    assertThrows(IllegalArgumentException::class.java) { PinKeys.derive("1234", salt, 10_000_000, 32) }
    assertThrows(IllegalArgumentException::class.java) { PinKeys.derive("1234", "zz", 1000, 32) }
    assertThrows(IllegalArgumentException::class.java) { PinKeys.derive("1234", "abc", 1000, 32) }
    assertThrows(IllegalArgumentException::class.java) { PinKeys.derive("1234", salt, 1000, 1024) }
  }
}
