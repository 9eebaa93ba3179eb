import { storageSegments } from './relativePath';
import type { FilesPort } from '../types';
import { webFiles } from './webFiles';

export function createFiles(): FilesPort {
  const key = (relativePath: string) => storageSegments(relativePath).join('/');
  return {
    async size(relativePath) {
      return webFiles.get(key(relativePath))?.blob.size ?? null;
    },
    async remove(relativePath) {
      webFiles.remove(key(relativePath));
    },
    // A file exists on the web only as the blob: URL of its download.
    absolutePath: (relativePath) => webFiles.get(key(relativePath))?.url ?? key(relativePath),
  };
}
