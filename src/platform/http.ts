import { InjectionToken } from '@angular/core';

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
 * A request that got no reply (status 0) or a status outside 200 to 299. The body of an error reply is
 * kept so callers can read the server's own message.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly status: number,
    readonly description: string,
    readonly url: string,
    /** The error reply's body: parsed JSON when it parses, else the text; undefined without a reply. */
    readonly body?: unknown,
  ) {
    super(description);
  }
}

/** A reply that arrived with a success status but whose body is not JSON. */
export class HttpParseFailure extends Error {
  override readonly name = 'HttpParseFailure';
  constructor(
    readonly status: number,
    readonly url: string,
    readonly text: string,
    cause: unknown,
  ) {
    super(`Http failure during parsing for ${url}: ${cause instanceof Error ? cause.message : String(cause)}`);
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

/** The one implementation for browser, phone web view and Node tests: all three have fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (input, init) => fetch(input, init)) {}

  async postForm(url: string, fields: FormFields, headers?: Record<string, string>): Promise<string> {
    const form = new FormData();
    for (const [name, value] of fields) {
      if (typeof value === 'string') form.append(name, value);
      else if (value instanceof Blob) form.append(name, value);
      else form.append(name, value.blob, value.filename);
    }
    const res = await this.send(url, { method: 'POST', body: form, headers });
    return this.readText(res, url);
  }

  async requestJson<T = unknown>(req: JsonRequest): Promise<JsonReply<T>> {
    const res = await this.send(req.url, this.init(req));
    const text = await this.readText(res, req.url);
    let data: unknown = null;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch (err) {
        throw new HttpParseFailure(res.status, req.url, text, err);
      }
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, headers, data: data as T };
  }

  async requestText(req: JsonRequest): Promise<string> {
    const res = await this.send(req.url, this.init(req));
    return this.readText(res, req.url);
  }

  private init(req: JsonRequest): RequestInit {
    const withBody = req.method !== 'GET' && req.method !== 'DELETE';
    const body = !withBody ? undefined : (req.rawBody ?? (req.body === undefined ? undefined : JSON.stringify(req.body)));
    return { method: req.method, headers: req.headers, body };
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetchFn(url, init);
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      throw new HttpFailure(0, `Http failure response for ${url}: 0 Unknown Error (${why})`, url);
    }
  }

  /** Reads the body; a status outside 200 to 299 becomes an HttpFailure carrying that body. */
  private async readText(res: Response, url: string): Promise<string> {
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      throw new HttpFailure(0, `Http failure response for ${url}: reply cut off`, url);
    }
    if (res.status < 200 || res.status > 299) {
      let body: unknown = text;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        // keep the text as it came
      }
      const statusText = res.statusText || 'Error';
      throw new HttpFailure(res.status, `Http failure response for ${url}: ${res.status} ${statusText}`, url, body);
    }
    return text;
  }
}
