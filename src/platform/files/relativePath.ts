/**
 * Splits a path relative to the app's storage into its segments. Absolute paths, empty segments
 * and "." or ".." are refused, so a caller's path never leaves the app's directory.
 */
export function storageSegments(relativePath: string): string[] {
  const segments = relativePath.split('/');
  if (relativePath.startsWith('/') || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Caminho inválido no armazenamento do app: ${relativePath}`);
  }
  return segments;
}
