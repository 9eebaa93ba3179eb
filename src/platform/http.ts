import { download } from './download';
import { lowerCaseHeaders } from './httpHeaders';
import { NetworkError, TimeoutError, type HttpPort, type HttpRequest, type HttpResponse } from './types';

/**
 * One request over fetch. The time-out covers the whole exchange, the body included; when it
 * passes the request is aborted and TimeoutError raised. Any other failure to get an answer is a
 * NetworkError; every HTTP status is an answer.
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
    const body = await response.text();
    return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
  } catch (error) {
    if (timedOut) throw new TimeoutError(`Tempo esgotado após ${req.timeoutMs} ms: ${req.url}`);
    throw new NetworkError(error instanceof Error ? error.message : String(error), error);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

export function createHttp(): HttpPort {
  return { request, download };
}
