import { Inject, Injectable } from '@angular/core';

import { HTTP_CLIENT, isHttpFailure, type HttpClient, type HttpMethod } from '../../platform/http';
import { NOT_UNDERSTOOD } from './envelope';
import { ApiResult } from './records';

/** The request types `doRequest` knows; any other text goes out as a GET. */
export type RequestType = 'post' | 'get' | 'put' | 'delete' | 'patch';

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

/** One value as text: a list of texts becomes the texts joined by commas. */
function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(',');
  if (isRecord(value)) return JSON.stringify(value);
  return value === undefined || value === null ? '' : String(value);
}

/** The values of a record or a list, in order, each as text, joined by "<br>" so an alert shows one per line. */
function joinValues(x: unknown): string {
  if (typeof x === 'string') return x;
  if (!isRecord(x)) return asText(x);
  return Object.values(x).map(asText).join('<br>');
}

/**
 * The message of a failed request: the server's own words where its error body has them, else the HTTP
 * client's description (which names the address without its query). A reply that is not JSON, or a fault in
 * the app, gives the fixed message rather than a parser's or a library's words.
 */
export function failureMessage(err: unknown): string {
  if (!isHttpFailure(err)) return NOT_UNDERSTOOD;
  const body = err.body;
  if (isRecord(body)) {
    if (typeof body['data'] === 'string') return body['data'];
    if (isRecord(body['data'])) return joinValues(body['data']);
    if (body['errors'] !== undefined && body['errors'] !== null) return joinValues(body['errors']);
  }
  return err.message;
}

/** A plain JSON client for services that need no request cipher; it answers an ApiResult and never throws. */
@Injectable({ providedIn: 'root' })
export class OtherApiProvider {
  readonly requestTypePost = 'post';
  readonly requestTypeGet = 'get';
  readonly requestTypePut = 'put';
  readonly requestTypeDelete = 'delete';
  readonly requestTypePatch = 'patch';

  constructor(@Inject(HTTP_CLIENT) public http: HttpClient) {}

  getRequestOptions(bearer = ''): Record<string, string> {
    const headers: Record<string, string> = { 'Content-type': 'application/json' };
    if (bearer) headers['Authorization'] = 'Bearer ' + bearer;
    return headers;
  }

  async doRequest(type: RequestType | string, url: string, body: object = {}, bearer = ''): Promise<ApiResult> {
    try {
      const headers = this.getRequestOptions(bearer);
      const method = this.methodOf(type);
      const withBody = method === 'POST' || method === 'PATCH' || method === 'PUT';
      const reply = await this.http.requestJson({ method, url, headers, body: withBody ? body : undefined });
      return new ApiResult(true, isRecord(reply.data) ? reply.data['data'] : undefined);
    } catch (err) {
      return new ApiResult(false, failureMessage(err));
    }
  }

  // Compared exactly and in this order: "POST" in capitals is not a post.
  private methodOf(type: string): HttpMethod {
    if (type === this.requestTypePost) return 'POST';
    if (type === this.requestTypePatch) return 'PATCH';
    if (type === this.requestTypePut) return 'PUT';
    if (type === this.requestTypeDelete) return 'DELETE';
    return 'GET';
  }
}
