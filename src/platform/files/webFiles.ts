/** Downloaded files of the browser build, kept in memory for the page's life as blob: URLs. */
const files = new Map<string, { blob: Blob; url: string }>();

export const webFiles = {
  put(key: string, blob: Blob): string {
    this.remove(key);
    const url = URL.createObjectURL(blob);
    files.set(key, { blob, url });
    return url;
  },
  get(key: string): { blob: Blob; url: string } | undefined {
    return files.get(key);
  },
  remove(key: string): void {
    const entry = files.get(key);
    if (entry) URL.revokeObjectURL(entry.url);
    files.delete(key);
  },
};
