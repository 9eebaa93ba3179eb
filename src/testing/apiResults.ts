import type { ApiFailure, ApiFailureKind, ApiSuccess } from '../shared/api';

/** A result as a route gives it for an accepted answer. */
export function apiOk<T>(value: T, status = 200): ApiSuccess<T> {
  return { ok: true, kind: 'ok', url: 'https://api.example.test/', status, body: '', value };
}

/** A failed call: a refusal with its status and the server's message, or no answer with its error. */
export function apiFailure(
  kind: ApiFailureKind,
  over: { status?: number | null; message?: string | null; error?: unknown } = {},
): ApiFailure {
  return {
    ok: false,
    kind,
    url: 'https://api.example.test/',
    status: over.status ?? null,
    body: '',
    json: null,
    message: over.message ?? null,
    error: over.error ?? null,
  };
}
