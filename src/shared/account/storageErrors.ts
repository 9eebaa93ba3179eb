/** What a failure is, without its text (which may carry addresses or data). */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The device's storage refused a write because it is full (the browser's quota, Android's disk). */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return /quota|sqlite_full|disk is full|no space left/i.test(error.message);
}

const SESSION_STORAGE_FULL_TEXT =
  'Não foi possível salvar a sessão: o armazenamento deste aparelho está cheio. Libere espaço e tente novamente.';
const SESSION_STORAGE_FAILED_TEXT = 'Não foi possível salvar a sessão neste aparelho. Tente novamente.';

/** The sign-in's text for a session that could not be written. */
export function sessionStorageFailureText(error: unknown): string {
  return isStorageFull(error) ? SESSION_STORAGE_FULL_TEXT : SESSION_STORAGE_FAILED_TEXT;
}
