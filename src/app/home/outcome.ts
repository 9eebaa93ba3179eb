/**
 * How an operation of the home screen ended, for the screen to tell the user (or not, once it has
 * gone). The pieces say what happened; only the screen's controller shows it.
 */
export type Outcome = { kind: 'done'; message?: string; durationMs?: number } | { kind: 'failed'; message: string; durationMs?: number };

/** Ended well, with nothing to say. */
export const DONE: Outcome = { kind: 'done' };

export const done = (message: string, durationMs?: number): Outcome =>
  durationMs == null ? { kind: 'done', message } : { kind: 'done', message, durationMs };

export const failed = (message: string, durationMs?: number): Outcome =>
  durationMs == null ? { kind: 'failed', message } : { kind: 'failed', message, durationMs };
