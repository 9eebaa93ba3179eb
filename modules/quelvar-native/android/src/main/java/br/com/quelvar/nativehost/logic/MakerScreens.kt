package br.com.quelvar.nativehost.logic

/**
 * Phone makers whose own battery manager stops background apps beyond Android's rules, and the
 * settings screens where a person lets this app start and run in the background. None of these
 * screens is a public API: each is tried in order and only opened when the system resolves it;
 * otherwise the app's details screen opens with a one-line instruction.
 */
enum class Maker(val wire: String) {
  SAMSUNG("samsung"),
  XIAOMI("xiaomi"),
  HUAWEI("huawei"),
  OPPO("oppo"),
  VIVO("vivo"),
}

data class SettingsScreen(val pkg: String, val cls: String)

object MakerScreens {
  /** The maker by Build.MANUFACTURER, else by Build.BRAND (lower-cased); null for the others. */
  fun makerOf(manufacturer: String?, brand: String?): Maker? =
    byName(manufacturer) ?: byName(brand)

  private fun byName(name: String?): Maker? = when (name?.trim()?.lowercase()) {
    "samsung" -> Maker.SAMSUNG
    "xiaomi", "redmi", "poco" -> Maker.XIAOMI
    "huawei", "honor" -> Maker.HUAWEI
    "oppo", "realme", "oneplus" -> Maker.OPPO
    "vivo", "iqoo" -> Maker.VIVO
    else -> null
  }

  /** The screens to try, most specific first. */
  fun screens(maker: Maker): List<SettingsScreen> = when (maker) {
    Maker.SAMSUNG -> listOf(
      SettingsScreen("com.samsung.android.lool", "com.samsung.android.sm.battery.ui.BatteryActivity"),
      SettingsScreen("com.samsung.android.lool", "com.samsung.android.sm.ui.battery.BatteryActivity"),
    )
    Maker.XIAOMI -> listOf(
      SettingsScreen("com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity"),
      SettingsScreen("com.miui.powerkeeper", "com.miui.powerkeeper.ui.HiddenAppsConfigActivity"),
    )
    Maker.HUAWEI -> listOf(
      SettingsScreen("com.huawei.systemmanager", "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
      SettingsScreen("com.huawei.systemmanager", "com.huawei.systemmanager.optimize.process.ProtectActivity"),
      SettingsScreen("com.hihonor.systemmanager", "com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
    )
    Maker.OPPO -> listOf(
      SettingsScreen("com.coloros.safecenter", "com.coloros.safecenter.permission.startup.StartupAppListActivity"),
      SettingsScreen("com.coloros.safecenter", "com.coloros.safecenter.startupapp.StartupAppListActivity"),
      SettingsScreen("com.oppo.safe", "com.oppo.safe.permission.startup.StartupAppListActivity"),
    )
    Maker.VIVO -> listOf(
      SettingsScreen("com.vivo.permissionmanager", "com.vivo.permissionmanager.activity.BgStartUpManagerActivity"),
      SettingsScreen("com.iqoo.secure", "com.iqoo.secure.ui.phoneoptimize.BgStartUpManager"),
    )
  }

  /** Every package named above: the manifest's <queries> must list them (Android 11+ hides the others). */
  val packages: Set<String> get() = Maker.values().flatMap { screens(it) }.map { it.pkg }.toSet()

  /**
   * The first screen the system resolves, or null (then the app's details screen). `resolves` is
   * the platform's question (PackageManager), so the choice itself is plain.
   */
  fun firstResolved(maker: Maker, resolves: (SettingsScreen) -> Boolean): SettingsScreen? =
    screens(maker).firstOrNull { runCatching { resolves(it) }.getOrDefault(false) }
}
