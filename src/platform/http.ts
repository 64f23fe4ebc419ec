import { InjectionToken } from '@angular/core';

import { AppConfig } from '../config/app-config';

/** One field of a multipart form, in the order it is sent. A Blob part is a file. */
export type FormFieldValue = string | Blob | { blob: Blob; filename: string };
export type FormFields = ReadonlyArray<readonly [name: string, value: FormFieldValue]>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface JsonRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON text; ignored for GET and DELETE. */
  body?: unknown;
  /** Sent as is (a pre-encoded form body, say); takes precedence over `body`. */
  rawBody?: string;
}

export interface JsonReply<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** The parsed JSON, or null for an empty body. */
  data: T;
}

/**
 * One path segment from outside text: encoded, so it cannot add segments or a query. "." and ".." climb a
 * level however their dots are written ("%2E" too, by the URL rules), so their percent signs are escaped
 * once more and the segment names no record rather than another page.
 */
export function pathSegmentOf(text: string): string {
  const encoded = encodeURIComponent(text);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

/**
 * An address as a failure text, a log line or the console may show it: without its query, its fragment and
 * any user name or password. Queries carry sign-in tokens, access keys and enciphered PINs and passwords.
 */
export function shownAddress(url: string): string {
  const [beforeQuery] = String(url).split(/[?#]/, 1);
  return beforeQuery.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}

/** A text with every address in it cut as `shownAddress` cuts it; what follows a query up to the next space goes too. */
export function withoutQueries(text: string): string {
  return String(text).replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, (address) => shownAddress(address));
}

/**
 * A request that got no reply (status 0) or a status outside 200 to 299. The body of an error reply is
 * kept so callers can read the server's own message. Description and address never hold a query: callers
 * show the description to the user.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly description: string;
  /** The address without its query (see `shownAddress`). */
  readonly url: string;
  constructor(
    readonly status: number,
    description: string,
    url: string,
    /** The error reply's body: parsed JSON when it parses, else the text; undefined without a reply. */
    readonly body?: unknown,
  ) {
    const shown = withoutQueries(description);
    super(shown);
    this.description = shown;
    this.url = shownAddress(url);
  }
}

/**
 * A reply that arrived with a success status but whose body is not JSON. The parser's own words stay out of
 * the message: they quote the reply.
 */
export class HttpParseFailure extends Error {
  override readonly name = 'HttpParseFailure';
  /** The address without its query (see `shownAddress`). */
  readonly url: string;
  constructor(
    readonly status: number,
    url: string,
    readonly text: string,
  ) {
    super(`Http failure during parsing for ${shownAddress(url)}`);
    this.url = shownAddress(url);
  }
}

/** The failure of a request that ran out of time: no reply, so status 0. */
export function timedOut(url: string): HttpFailure {
  return new HttpFailure(0, `the request to ${shownAddress(url)} timed out`, url);
}

/**
 * The work, or a time-out failure once `ms` have passed without it settling (`onExpire` runs then, to stop
 * the work where it can be stopped). No limit when `ms` is 0 or less.
 */
export async function withTimeLimit<T>(work: Promise<T>, ms: number, url: string, onExpire?: () => void): Promise<T> {
  if (!(ms > 0)) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onExpire?.();
      reject(timedOut(url));
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export function isHttpFailure(x: unknown): x is HttpFailure {
  return x instanceof HttpFailure;
}

export interface HttpClient {
  /** POST a multipart form (fields in the given order, no headers of our own); resolves to the body as text. */
  postForm(url: string, fields: FormFields, headers?: Record<string, string>): Promise<string>;
  /** A JSON request; an empty body resolves to null data. */
  requestJson<T = unknown>(req: JsonRequest): Promise<JsonReply<T>>;
  /** GET or POST whose reply is read as text whatever its type. */
  requestText(req: JsonRequest): Promise<string>;
}

export const HTTP_CLIENT = new InjectionToken<HttpClient>('HttpClient', {
  providedIn: 'root',
  factory: () => new FetchHttpClient(),
});

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The one implementation for browser, phone web view and Node tests: all three have fetch. Every request,
 * its reply body included, ends within `timeoutMs` (the build setting unless told): a call that never
 * answers would otherwise keep the loading overlay up for good.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    readonly timeoutMs: number = AppConfig.requestTimeoutMs,
  ) {}

  async postForm(url: string, fields: FormFields, headers?: Record<string, string>): Promise<string> {
    const form = new FormData();
    for (const [name, value] of fields) {
      if (typeof value === 'string') form.append(name, value);
      else if (value instanceof Blob) form.append(name, value);
      else form.append(name, value.blob, value.filename);
    }
    return (await this.exchange(url, { method: 'POST', body: form, headers })).text;
  }

  async requestJson<T = unknown>(req: JsonRequest): Promise<JsonReply<T>> {
    const { res, text } = await this.exchange(req.url, this.init(req));
    let data: unknown = null;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        throw new HttpParseFailure(res.status, req.url, text);
      }
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, headers, data: data as T };
  }

  async requestText(req: JsonRequest): Promise<string> {
    return (await this.exchange(req.url, this.init(req))).text;
  }

  private init(req: JsonRequest): RequestInit {
    const withBody = req.method !== 'GET' && req.method !== 'DELETE';
    const body = !withBody ? undefined : (req.rawBody ?? (req.body === undefined ? undefined : JSON.stringify(req.body)));
    return { method: req.method, headers: req.headers, body };
  }

  /** Sends the request and reads the whole reply within one time limit; an error status is a failure. */
  private exchange(url: string, init: RequestInit): Promise<{ res: Response; text: string }> {
    const abort = new AbortController();
    return withTimeLimit(this.send(url, { ...init, signal: abort.signal }), this.timeoutMs, url, () => abort.abort());
  }

  private async send(url: string, init: RequestInit): Promise<{ res: Response; text: string }> {
    const shown = shownAddress(url);
    let res: Response;
    try {
      res = await this.fetchFn(url, init);
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      throw new HttpFailure(0, `Http failure response for ${shown}: 0 Unknown Error (${withoutQueries(why)})`, url);
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw new HttpFailure(0, `Http failure response for ${shown}: reply cut off`, url);
    }
    if (res.status < 200 || res.status > 299) {
      let body: unknown = text;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        // keep the text as it came
      }
      const statusText = res.statusText || 'Error';
      throw new HttpFailure(res.status, `Http failure response for ${shown}: ${res.status} ${statusText}`, url, body);
    }
    return { res, text };
  }
}
