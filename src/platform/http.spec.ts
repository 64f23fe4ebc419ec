/*
 * Runs FetchHttpClient against a real HTTP server on the loopback address, so multipart bytes,
 * error statuses and dropped connections pass through the real fetch. A test that needs the server
 * puts a handler into the shared routes map, then requests base plus that path; the server
 * collects the whole request body before it calls the handler. Failures are caught as values and
 * checked for status, body and texts free of any query. The time-out tests use a client with a
 * short limit, except one that runs on a fake clock with a fetch that never settles.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FakeClock } from '../../testing/clock';
import { FetchHttpClient, HttpFailure, HttpParseFailure, shownAddress, withoutQueries } from './http';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Keyed by path without the query. Entries outlive the test that set them, and setting the same
 * path again replaces the handler, so a test registers its own before it sends.
 */
const routes = new Map<string, Handler>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // With the query dropped, a request for /fail?token=T0K3N still finds the handler stored
      // under /fail.
      const h = routes.get((req.url ?? '').split('?')[0]);
      if (h) h(req, Buffer.concat(chunks), res);
      else res.writeHead(404).end('{"data":"no route"}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base
  // must therefore be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      // Replies a time-out test left hanging would keep the server open.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

const http = new FetchHttpClient();

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  // Success is turned into null, so a request that wrongly succeeds fails the instance check below
  // instead of slipping through.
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
    // The file sits between text fields and the last value is empty, which shows that files are
    // not moved to the end and empty fields are still sent.
    const reply = await http.postForm(`${base}/form`, [
      ['_ws_data_', 'ff00'],
      ['time', '1700000000'],
      ['file', { blob: new Blob(['hello'], { type: 'text/plain' }), filename: 'a.txt' }],
      ['__os', ''],
    ]);
    expect(reply).toBe('abc123');
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Matching the name directly after "form-data; " keeps the filename attribute out of the list.
    const order = [...seen.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['_ws_data_', 'time', 'file', '__os']);
    expect(seen).toContain('filename="a.txt"');
  });
});

describe('failures', () => {
  // One row for each way an error body is kept: parsed JSON, text that does not parse, and
  // undefined when empty. The 302 carries no Location header, so fetch has nothing to follow and
  // hands the status to the client.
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
    // The socket closes before any status line is written, so fetch itself rejects and there is no
    // status to report.
    routes.set('/drop', (req) => req.socket.destroy());
    const f = await failureOf(http.requestJson({ method: 'GET', url: `${base}/drop` }));
    expect(f.status).toBe(0);
  });

  it('an unreachable host is status 0', async () => {
    const f = await failureOf(http.requestText({ method: 'GET', url: 'http://127.0.0.1:1/x' }));
    expect(f.status).toBe(0);
    // The pattern stops after the 0 because the rest includes the runtime's own error words.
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
    // Starting at -1 tells a handler that saw an empty body (0) from one that never ran.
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

describe('addresses in failure texts', () => {
  it.each([
    ['a query', 'http://h:8101/addon/api/security/initPin?token=4010a4b8&pin=ff00', 'http://h:8101/addon/api/security/initPin'],
    ['a fragment', 'https://h/page#access=KEY', 'https://h/page'],
    ['a fragment after a query', 'https://h/p?a=1#b', 'https://h/p'],
    ['a user and password', 'https://me:secret@h/p', 'https://h/p'],
    ['a path alone', 'http://h/api/', 'http://h/api/'],
    ['an address of no known form', 'not an address?token=x', 'not an address'],
  ])('lose %s', (_label, url, shown) => {
    expect(shownAddress(url)).toBe(shown);
  });

  it('are cut in any text, up to the next space, and other words stay', () => {
    // Each address is taken up to the next space, so "&access=K:1" goes with the query while
    // "failed; see" lies outside the match and stays.
    expect(withoutQueries('GET http://h/a?token=T1&access=K:1 failed; see https://h/b#x=2 now')).toBe(
      'GET http://h/a failed; see https://h/b now',
    );
  });

  it.each([
    ['an error status', '/fail?token=T0K3N&access=K3Y', (res: ServerResponse) => res.writeHead(500).end('{"data":"boom"}')],
    ['no reply', '/drop?token=T0K3N&access=K3Y', (res: ServerResponse) => res.socket?.destroy()],
  ])('never carry the query of a request with %s', async (_label, path, answer) => {
    routes.set(path.split('?')[0], (_req, _b, res) => answer(res));
    const f = await failureOf(http.requestJson({ method: 'GET', url: `${base}${path}` }));
    // JSON.stringify covers the enumerable fields, such as body; an Error's message is not
    // enumerable and needs its own check.
    for (const text of [f.description, f.message, f.url, JSON.stringify(f)]) {
      expect(text).not.toMatch(/T0K3N|K3Y|token=|access=/);
    }
    // The address without its query must still be there, so a failure with blank texts would not
    // pass.
    expect(f.description).toContain(`${base}${path.split('?')[0]}`);
  });

  it('a success that is not JSON fails without the query and without the parser words', async () => {
    routes.set('/text', (_req, _b, res) => res.writeHead(200).end('<html>'));
    const err = (await http.requestJson({ method: 'GET', url: `${base}/text?token=T0K3N` }).catch((e: unknown) => e)) as HttpParseFailure;
    expect([err.message, err.url]).toEqual([`Http failure during parsing for ${base}/text`, `${base}/text`]);
  });
});

describe('time-out', () => {
  // The server in these tests never answers /hang; /stall sends its status and half a body, then waits.
  const held = (path: string) =>
    routes.set(path, (_req, _b, res) => {
      // The reply is never ended: fetch resolves with status 200, but reading the body waits, so
      // this passes only if the time limit covers the body as well.
      if (path === '/stall') res.writeHead(200, { 'content-type': 'application/json' }).write('{"data":');
    });
  // Passing undefined keeps the default fetch; only the limit changes, to 150 ms.
  const quick = new FetchHttpClient(undefined, 150);

  it.each([
    ['postForm, no reply', '/hang', (url: string) => quick.postForm(url, [['a', '1']])],
    ['requestJson, no reply', '/hang', (url: string) => quick.requestJson({ method: 'GET', url })],
    ['requestText, no reply', '/hang', (url: string) => quick.requestText({ method: 'POST', url, rawBody: 'x' })],
    ['requestJson, a body that stops half-way', '/stall', (url: string) => quick.requestJson({ method: 'GET', url })],
  ])('%s: a failure of status 0 saying it timed out, the address without its query', async (_label, path, send) => {
    held(path);
    const started = Date.now();
    const f = await failureOf(send(`${base}${path}?token=T0K3N`));
    // The exact text shows that the time-out failure wins over the error the abort causes in
    // fetch.
    expect([f.status, f.description]).toEqual([0, `the request to ${base}${path} timed out`]);
    // The 10 ms below the limit allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('lets a slow reply through within the limit', async () => {
    routes.set('/slow', (_req, _b, res) => setTimeout(() => res.writeHead(200).end('{"ok":1}'), 40));
    await expect(quick.requestJson({ method: 'GET', url: `${base}/slow` })).resolves.toMatchObject({ data: { ok: 1 } });
  });

  it('is 30 s by the build settings: the request is aborted then, not before', async () => {
    // The clock goes in before the request because requestText starts its timer during the call;
    // the finally block gives later tests real timers again.
    const clock = new FakeClock().install();
    try {
      let signal: AbortSignal | undefined;
      // This fetch ignores the abort, so only the time limit can end the request; the signal is
      // kept to see when it fires.
      const never = (_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>(() => {});
      };
      // No limit is passed, so the configured one applies. The catch is attached at once, so the
      // rejection during the advance is already handled.
      const outcome = new FetchHttpClient(never).requestText({ method: 'GET', url: 'http://h/x?token=T' }).catch((e: unknown) => e);
      await clock.advance(29_999);
      expect(signal?.aborted).toBe(false);
      await clock.advance(1);
      expect(signal?.aborted).toBe(true);
      expect(await outcome).toMatchObject({ status: 0, description: 'the request to http://h/x timed out' });
    } finally {
      clock.uninstall();
    }
  });
});
