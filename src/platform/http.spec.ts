import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FetchHttpClient, HttpFailure, HttpParseFailure } from './http';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

let server: Server;
let base: string;
const routes = new Map<string, Handler>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const h = routes.get(req.url ?? '');
      if (h) h(req, Buffer.concat(chunks), res);
      else res.writeHead(404).end('{"data":"no route"}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const http = new FetchHttpClient();

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HttpFailure);
  return err as HttpFailure;
}

describe('postForm', () => {
  it('sends the fields as multipart in their order and reads the reply as text', async () => {
    let seen = '';
    let type = '';
    routes.set('/form', (req, body, res) => {
      seen = body.toString('utf8');
      type = String(req.headers['content-type']);
      res.writeHead(200, { 'content-type': 'application/json' }).end('abc123');
    });
    const reply = await http.postForm(`${base}/form`, [
      ['_ws_data_', 'ff00'],
      ['time', '1700000000'],
      ['file', { blob: new Blob(['hello'], { type: 'text/plain' }), filename: 'a.txt' }],
      ['__os', ''],
    ]);
    expect(reply).toBe('abc123');
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const order = [...seen.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['_ws_data_', 'time', 'file', '__os']);
    expect(seen).toContain('filename="a.txt"');
  });
});

describe('failures', () => {
  it.each([
    [500, '{"data":"boom"}', { data: 'boom' }],
    [404, 'not here', 'not here'],
    [302, '', undefined],
  ])('status %i is a failure carrying the status and the body', async (status, body, parsed) => {
    routes.set('/fail', (_req, _b, res) => res.writeHead(status).end(body));
    const f = await failureOf(http.postForm(`${base}/fail`, []));
    expect(f.status).toBe(status);
    expect(f.body).toEqual(parsed);
    expect(f.description).toContain(String(status));
    expect(f.description).not.toContain('\n');
  });

  it('a closed connection without a reply is status 0', async () => {
    routes.set('/drop', (req) => req.socket.destroy());
    const f = await failureOf(http.requestJson({ method: 'GET', url: `${base}/drop` }));
    expect(f.status).toBe(0);
  });

  it('an unreachable host is status 0', async () => {
    const f = await failureOf(http.requestText({ method: 'GET', url: 'http://127.0.0.1:1/x' }));
    expect(f.status).toBe(0);
    expect(f.description).toMatch(/^Http failure response for http:\/\/127\.0\.0\.1:1\/x: 0 /);
  });
});

describe('requestJson', () => {
  it('sends headers and a JSON body, and parses the reply', async () => {
    let got: { method?: string; auth?: string; body?: string } = {};
    routes.set('/json', (req, body, res) => {
      got = { method: req.method, auth: req.headers.authorization, body: body.toString() };
      res.writeHead(201, { 'content-type': 'application/json' }).end('{"data":{"id":7}}');
    });
    const reply = await http.requestJson<{ data: { id: number } }>({
      method: 'PUT',
      url: `${base}/json`,
      headers: { 'Content-type': 'application/json', Authorization: 'Bearer t0k' },
      body: { a: 1, b: 'é' },
    });
    expect(got).toEqual({ method: 'PUT', auth: 'Bearer t0k', body: '{"a":1,"b":"é"}' });
    expect(reply.status).toBe(201);
    expect(reply.data.data.id).toBe(7);
  });

  it('sends no body with GET and gives null for an empty reply', async () => {
    let len = -1;
    routes.set('/empty', (_req, body, res) => {
      len = body.length;
      res.writeHead(200).end('');
    });
    const reply = await http.requestJson({ method: 'GET', url: `${base}/empty`, body: { ignored: true } });
    expect(len).toBe(0);
    expect(reply.data).toBeNull();
  });

  it('a success reply that is not JSON is a parse failure with the text', async () => {
    routes.set('/text', (_req, _b, res) => res.writeHead(200).end('<html>'));
    const err = await http.requestJson({ method: 'GET', url: `${base}/text` }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpParseFailure);
    expect((err as HttpParseFailure).text).toBe('<html>');
  });
});
