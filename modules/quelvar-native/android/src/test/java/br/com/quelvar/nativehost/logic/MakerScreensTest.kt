package br.com.quelvar.nativehost.logic

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class MakerScreensTest {
  @Test
  fun makersAreKnownByManufacturerOrBrand() {
    val cases = listOf(
      Triple("samsung", "samsung", Maker.SAMSUNG),
      Triple("Xiaomi", "Redmi", Maker.XIAOMI),
      Triple("HONOR", "HONOR", Maker.HUAWEI),
      Triple("HUAWEI", "HUAWEI", Maker.HUAWEI),
      Triple("realme", "realme", Maker.OPPO),
      Triple("OPPO", "OPPO", Maker.OPPO),
      Triple("vivo", "iQOO", Maker.VIVO),
      Triple("unknown", "POCO", Maker.XIAOMI),
    )
    for ((manufacturer, brand, maker) in cases) assertEquals("$manufacturer/$brand", maker, MakerScreens.makerOf(manufacturer, brand))
    assertNull(MakerScreens.makerOf("Google", "google"))
    assertNull(MakerScreens.makerOf(null, null))
  }

  @Test
  fun theFirstScreenTheSystemResolvesIsOpenedAndAFailingQuestionCountsAsNo() {
    val second = MakerScreens.screens(Maker.HUAWEI)[1]
    val asked = mutableListOf<SettingsScreen>()
    val chosen = MakerScreens.firstResolved(Maker.HUAWEI) {
      asked += it
      if (asked.size == 1) throw SecurityException("hidden") else it == second
    }
    assertEquals(second, chosen)
    assertNull(MakerScreens.firstResolved(Maker.VIVO) { false })
  }

  @Test
  fun everyMakerHasAScreenAndEveryPackageIsListedForTheManifest() {
    for (maker in Maker.values()) assertTrue(maker.wire, MakerScreens.screens(maker).isNotEmpty())
    assertTrue(MakerScreens.packages.containsAll(listOf("com.miui.securitycenter", "com.samsung.android.lool", "com.hihonor.systemmanager")))
  }
}
