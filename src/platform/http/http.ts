import { download } from './download';
import { lowerCaseHeaders } from './httpHeaders';
import { NetworkError, ResponseTooLargeError, TimeoutError, type HttpPort, type HttpRequest, type HttpResponse } from '../types';

/**
 * The body as text, at most `maxBytes` long: refused by its announced length before any of it is
 * read; read in chunks where the platform streams bodies (browsers), so that reading stops at the
 * limit; otherwise (React Native's fetch) read whole and measured before anyone parses it.
 */
async function readBody(response: Response, maxBytes: number | undefined, abort: () => void): Promise<string> {
  if (maxBytes === undefined) return response.text();
  const announced = Number(response.headers?.get?.('content-length') ?? NaN);
  if (Number.isFinite(announced) && announced > maxBytes) {
    abort();
    throw new ResponseTooLargeError(maxBytes);
  }
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder !== 'undefined') {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let received = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        void reader.cancel().catch(() => undefined);
        abort();
        throw new ResponseTooLargeError(maxBytes);
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
  const text = await response.text();
  // Each character is at least one byte: a text longer than the limit is over it.
  if (text.length > maxBytes) throw new ResponseTooLargeError(maxBytes);
  return text;
}

/**
 * One request over fetch. The time-out covers the whole exchange, the body included; when it
 * passes the request is aborted and TimeoutError raised. Any other failure to get an answer is a
 * NetworkError; every HTTP status is an answer. A body over the request's `maxBodyBytes` raises
 * ResponseTooLargeError.
 */
export async function request(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs === undefined
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);
  try {
    const response = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    const body = await readBody(response, req.maxBodyBytes, () => controller.abort());
    return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
  } catch (error) {
    if (error instanceof ResponseTooLargeError) throw error;
    if (timedOut) throw new TimeoutError(`Tempo esgotado após ${req.timeoutMs} ms: ${req.url}`);
    throw new NetworkError(error instanceof Error ? error.message : String(error), error);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

export function createHttp(): HttpPort {
  return { request, download };
}
