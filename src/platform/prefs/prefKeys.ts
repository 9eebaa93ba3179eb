// Preference keys read in more than one layer: the storage backends decide where these live, and
// the services that write them, or clear them at sign-out, name the same keys.

/** The radio list's copy for offline starts, with the account and company that filled it. */
export const RADIOS_CACHE_KEY = 'radios_cache_v2';
/** The older copy (a raw body of no known account): never read, removed at the next write. */
export const LEGACY_RADIOS_CACHE_KEY = 'radios_cache_v1';
/** The record of the update package the app downloaded and checked: version, address and size. */
export const UPDATE_PACKAGE_KEY = 'app_update_package_v1';
/**
 * The shop lock of this device: the account that set it, the PIN's salted hash and the wrong-PIN
 * count. A secret (secure storage); sign-out leaves it, it belongs to the device.
 */
export const SHOP_LOCK_KEY = 'shop_lock_v1';
