import {
  HttpStatusError,
  NetworkError,
  TimeoutError,
  type DownloadOptions,
  type DownloadResult,
  type HttpMethod,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from '../platform';

export type UrlMatcher = string | RegExp | ((url: string) => boolean);

/** What a scripted route does with a request. */
export type FakeReply =
  | HttpResponse
  | { kind: 'timeout' }
  | { kind: 'network'; message?: string }
  /** Never answers; with a timeoutMs on the request it fails with TimeoutError when that passes. */
  | { kind: 'hang' };

export type FakeHandler = (req: HttpRequest) => FakeReply | Promise<FakeReply>;

export const reply = {
  json: (status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse => ({
    status,
    headers: { 'content-type': 'application/json', ...lower(headers) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }),
  text: (status: number, body = '', headers: Record<string, string> = {}): HttpResponse => ({ status, headers: lower(headers), body }),
  timeout: (): FakeReply => ({ kind: 'timeout' }),
  network: (message?: string): FakeReply => ({ kind: 'network', message }),
  hang: (): FakeReply => ({ kind: 'hang' }),
};

function lower(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function matches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'string') return url === matcher || url.split('?')[0] === matcher;
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url);
}

export interface FakeDownloadScript {
  status?: number;
  /** Bytes the fake pretends to write; progress is reported in `chunks` equal steps. */
  bytes: number;
  /** Content length the "server" sends; null for none. Defaults to bytes. */
  total?: number | null;
  chunks?: number;
  fail?: 'timeout' | 'network';
}

/**
 * Scripted HTTP. Routes are matched newest first by method and URL (a string matches the URL
 * with or without its query). Unscripted requests fail with NetworkError and are listed in
 * `unhandled`, so a test can assert that nothing unexpected was asked.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  readonly unhandled: HttpRequest[] = [];
  readonly downloads: { url: string; destinationPath: string; options: DownloadOptions }[] = [];
  /** Paths the fake downloads wrote, with their sizes (shared with FakeFiles). */
  readonly written = new Map<string, number>();
  private routes: { method: HttpMethod | '*'; url: UrlMatcher; handler: FakeHandler }[] = [];
  private downloadRoutes: { url: UrlMatcher; script: FakeDownloadScript }[] = [];

  on(method: HttpMethod | '*', url: UrlMatcher, answer: FakeHandler | FakeReply): this {
    const handler = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ method, url, handler });
    return this;
  }

  onDownload(url: UrlMatcher, script: FakeDownloadScript): this {
    this.downloadRoutes.unshift({ url, script });
    return this;
  }

  /** Requests made to URLs matching `url` (any method unless given). */
  requestsTo(url: UrlMatcher, method?: HttpMethod): HttpRequest[] {
    return this.requests.filter((r) => matches(url, r.url) && (!method || (r.method ?? 'GET') === method));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const copy = { ...req, headers: req.headers ? { ...req.headers } : undefined };
    this.requests.push(copy);
    const method = req.method ?? 'GET';
    const route = this.routes.find((r) => (r.method === '*' || r.method === method) && matches(r.url, req.url));
    if (!route) {
      this.unhandled.push(copy);
      throw new NetworkError(`FakeHttp: sem rota para ${method} ${req.url}`);
    }
    const answer = await route.handler(copy);
    if ('status' in answer) return { ...answer, headers: lower(answer.headers) };
    switch (answer.kind) {
      case 'timeout':
        throw new TimeoutError();
      case 'network':
        throw new NetworkError(answer.message);
      case 'hang':
        return new Promise<HttpResponse>((_resolve, reject) => {
          if (req.timeoutMs !== undefined) setTimeout(() => reject(new TimeoutError()), req.timeoutMs);
        });
    }
  }

  async download(url: string, destinationPath: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    this.downloads.push({ url, destinationPath, options });
    const route = this.downloadRoutes.find((r) => matches(r.url, url));
    if (!route) throw new NetworkError(`FakeHttp: sem download para ${url}`);
    const { status = 200, bytes, total = bytes, chunks = 4, fail } = route.script;
    if (fail === 'timeout') throw new TimeoutError();
    if (fail === 'network') throw new NetworkError();
    if (status < 200 || status > 299) throw new HttpStatusError(status);
    for (let i = 1; i <= chunks; i++) {
      await Promise.resolve();
      options.onProgress?.(Math.round((bytes * i) / chunks), total);
    }
    this.written.set(destinationPath, bytes);
    return { path: `/data/files/${destinationPath}`, bytes };
  }
}
