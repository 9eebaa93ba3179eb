/** Paths are relative to the app's documents directory, as in HttpPort.download. */
export interface FilesPort {
  /** Size in bytes, or null when there is no such file. */
  size(relativePath: string): Promise<number | null>;
  /** Removes the file; nothing happens when it does not exist. */
  remove(relativePath: string): Promise<void>;
  /** The absolute path that HttpPort.download resolves with for this relative path. */
  absolutePath(relativePath: string): string;
}
