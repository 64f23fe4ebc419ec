import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createHrBackend, type HrBackend } from '../../../dev-backends/hr-backend';
import { PROBE_DIR, PROBE_ERRORS } from '../../../dev-backends/hr/json-probes';
import { randomKeys } from '../../../dev-backends/test-kit';
import { FetchHttpClient } from '../../platform/http';
import { OtherApiProvider } from './other-api';

let hr: HrBackend;
let probes: string;
const api = new OtherApiProvider(new FetchHttpClient());

beforeAll(async () => {
  hr = createHrBackend({ keys: randomKeys() });
  const address = await hr.listen({ port: 0, host: '127.0.0.1' });
  probes = `${address}/api/${PROBE_DIR}`;
});
afterAll(() => hr.close());

const BODY = { nip: '100234', note: 'é & <b>', list: [1, 2] };

describe('doRequest: method and body by type', () => {
  it.each([
    ['post', 'POST', BODY],
    ['patch', 'PATCH', BODY],
    ['put', 'PUT', BODY],
    ['delete', 'DELETE', null],
    ['get', 'GET', null],
    ['POST', 'GET', null],
    ['fetch', 'GET', null],
  ])('type "%s" goes out as %s', async (type, method, body) => {
    const res = await api.doRequest(type, probes + 'echo', BODY);
    expect(res.getStatus()).toBe(true);
    expect(res.getData()).toMatchObject({ method, body, contentType: 'application/json' });
  });

  it('sends an empty record when no body is given', async () => {
    const res = await api.doRequest(api.requestTypePost, probes + 'echo');
    expect(res.getData().body).toEqual({});
  });

  it('adds nothing to the address', async () => {
    const url = probes + 'echo?token=ab%2Bcd&page=2';
    await api.doRequest('get', url);
    expect(hr.dev.log.entries.at(-1)?.url).toBe(new URL(url).pathname + new URL(url).search);
  });
});

describe('doRequest: headers', () => {
  it.each([
    ['a token', 'tok.en-1', 'Bearer tok.en-1'],
    ['an empty token', '', null],
    ['no token', undefined, null],
  ])('with %s', async (_case, bearer, authorization) => {
    const res = await api.doRequest('post', probes + 'echo', {}, bearer);
    expect(res.getData()).toMatchObject({ authorization, contentType: 'application/json' });
  });
});

describe('doRequest: results', () => {
  it('a success without data gives status true and no data', async () => {
    const res = await api.doRequest('get', probes + 'no-data');
    expect([res.getStatus(), res.getData()]).toEqual([true, undefined]);
  });

  it.each([
    ['data text', 'data-text', PROBE_ERRORS['data-text'].body.data],
    [
      'data fields: each list joined by commas, fields by <br>',
      'data-fields',
      'The start date is required.,The start date must be a date.<br>The reason is required.',
    ],
    ['a data list', 'data-list', 'The file is too large.<br>Only images can be uploaded.'],
    ['errors, when there is no data', 'errors', 'Unknown employee.<br>The date is in the past.'],
  ])('a failure with %s', async (_case, name, message) => {
    const res = await api.doRequest('post', `${probes}error/${name}`, {});
    expect([res.getStatus(), res.getData()]).toEqual([false, message]);
  });

  it('a failure without a body gives the client message', async () => {
    const res = await api.doRequest('delete', `${probes}error/no-body`);
    expect(res.getStatus()).toBe(false);
    expect(res.getData()).toBe(`Http failure response for ${probes}error/no-body: 500 Internal Server Error`);
  });

  it.each([
    ['no connection', { kind: 'drop' } as const, /^Http failure response for .*: 0 Unknown Error/],
    ['a success that is not JSON', { kind: 'not-json' } as const, /^The reply of the server was not understood$/],
    ['an error body that is not JSON', { kind: 'status', status: 502, body: '<html>Bad gateway</html>' } as const, /: 502 Bad Gateway$/],
  ])('%s gives the client message', async (_case, fault, message) => {
    hr.dev.faults.set('/api/' + PROBE_DIR + 'echo', { ...fault, times: 1 });
    const res = await api.doRequest('get', probes + 'echo');
    expect(res.getStatus()).toBe(false);
    expect(res.getData()).toMatch(message);
  });
});
