/** A part of the app that the browser build fetches on its own (Android's bundle holds it). */
export interface LazyChunk<M> {
  /** Fetches the chunk; safe to call again, and a failed fetch is tried anew by the next call. */
  preload(): Promise<M>;
  /** The chunk once it has arrived. */
  current(): M | null;
}

export function lazyChunk<M>(load: () => Promise<M>, onLoaded: (chunk: M) => void = () => undefined): LazyChunk<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    preload() {
      loading ??= load().then(
        (chunk) => {
          loaded = chunk;
          onLoaded(chunk);
          return chunk;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}
