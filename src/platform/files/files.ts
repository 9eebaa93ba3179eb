import { storageFile, uriToPath } from '../http/download';
import type { FilesPort } from '../types';

export function createFiles(): FilesPort {
  return {
    async size(relativePath) {
      const file = storageFile(relativePath);
      return file.exists ? file.size : null;
    },
    async remove(relativePath) {
      const file = storageFile(relativePath);
      if (file.exists) file.delete();
    },
    absolutePath: (relativePath) => uriToPath(storageFile(relativePath).uri),
  };
}
