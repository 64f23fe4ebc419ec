import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FakeTransferPlugin } from '../../testing/facilities';
import type { FilesystemApi } from './file-system';
import { FetchHttpClient, HttpFailure } from './http';
import { NativeFileTransfer, WebFileTransfer } from './file-transfer';

let server: Server;
let base: string;
let seen: { auth?: string; body: string } = { body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen = { auth: req.headers.authorization, body: Buffer.concat(chunks).toString() };
      const path = (req.url ?? '').split('?')[0];
      if (path === '/refuse') res.writeHead(422, { 'content-type': 'application/json' }).end('{"errors":{"file":["Too large"]}}');
      else if (path === '/crash') res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Server Error</h1>');
      else if (path === '/hang') return;
      else res.writeHead(200).end('{"id":5}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    }),
);

describe('web upload', () => {
  const transfer = new WebFileTransfer(new FetchHttpClient());
  const source = { blob: new Blob(['abc'], { type: 'image/png' }), name: 'a.png' };

  it('sends the headers, the file first and then the fields', async () => {
    const res = await transfer.upload({
      url: `${base}/up`,
      source,
      fileKey: 'file',
      fields: [['a', '1']],
      headers: { Authorization: 'Bearer t1' },
    });
    expect(res.body).toBe('{"id":5}');
    expect(seen.auth).toBe('Bearer t1');
    expect([...seen.body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1])).toEqual(['file', 'a']);
  });

  it('a refused upload fails with the status and the server body', async () => {
    const err = await transfer.upload({ url: `${base}/refuse`, source, fileKey: 'file', fields: [] }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect(err).toMatchObject({ status: 422, body: { errors: { file: ['Too large'] } } });
  });
});

describe('phone upload', () => {
  const files = new Map([['/data/user/0/app/cache/a.jpg', new Blob(['jpeg'], { type: 'image/jpeg' })]]);
  const request = (path: string) => ({
    url: `${base}${path}?token=T0K3N`,
    source: { path: '/data/user/0/app/cache/a.jpg' },
    fileKey: 'file',
    fields: [['kind', '1']] as Array<[string, string]>,
    headers: { Accept: 'application/json' },
  });

  it('sends the file with the fields and headers, and answers the reply', async () => {
    const plugin = new FakeTransferPlugin(files);
    const res = await new NativeFileTransfer(plugin, 5000).upload(request('/up'));
    expect(res).toEqual({ status: 200, body: '{"id":5}' });
    expect(plugin.uploads[0]).toMatchObject({ fileKey: 'file', params: { kind: '1' }, headers: { Accept: 'application/json' } });
    expect(plugin.uploads[0]).toMatchObject({ connectTimeout: 5000, readTimeout: 5000 });
  });

  // The plugin rejects on an error status with the reply under error.data; older versions resolved with it.
  it.each([
    ['rejected with the reply under error.data', false, '/refuse', 422, { errors: { file: ['Too large'] } }],
    ['resolved with an error status', true, '/refuse', 422, { errors: { file: ['Too large'] } }],
    ['rejected with a reply that is not JSON', false, '/crash', 500, '<h1>Server Error</h1>'],
    ['resolved with a reply that is not JSON', true, '/crash', 500, '<h1>Server Error</h1>'],
  ])('a refusal %s fails with the status and the body', async (_label, errorsResolve, path, status, body) => {
    const plugin = new FakeTransferPlugin(files);
    plugin.errorsResolve = errorsResolve;
    const err = await new NativeFileTransfer(plugin).upload(request(path)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect(err).toMatchObject({ status, body, url: `${base}${path}` });
    expect((err as HttpFailure).description).not.toContain('T0K3N');
  });

  it.each([
    ['no connection', 'http://127.0.0.1:1/up?token=T0K3N', '/data/user/0/app/cache/a.jpg', 'OS-PLUG-FLTR-0008'],
    ['a file that is not there', `${base}/up?token=T0K3N`, '/data/gone.jpg', 'OS-PLUG-FLTR-0007'],
  ])('%s fails with status 0 and the plugin code, nothing of the address query', async (_label, url, path, code) => {
    const err = (await new NativeFileTransfer(new FakeTransferPlugin(files))
      .upload({ ...request('/up'), url, source: { path } })
      .catch((e: unknown) => e)) as HttpFailure;
    expect([err.status, err.description]).toEqual([0, `Http failure response for ${url.split('?')[0]}: 0 Unknown Error (${code})`]);
  });

  it('an upload that never ends fails once the time is up', async () => {
    const plugin = new FakeTransferPlugin(files);
    plugin.hang = true;
    const err = (await new NativeFileTransfer(plugin, 100).upload(request('/up')).catch((e: unknown) => e)) as HttpFailure;
    expect([err.status, err.description]).toEqual([0, `the request to ${base}/up timed out`]);
  });

  it.each([
    ['an error status', Object.assign(new Error('x'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404, body: '' } }), 404],
    ['no connection', Object.assign(new Error('x'), { code: 'OS-PLUG-FLTR-0008' }), 0],
  ])('a download refused with %s fails with that status', async (_label, rejection, status) => {
    const plugin = new FakeTransferPlugin();
    plugin.downloadFile = () => Promise.reject(rejection);
    const err = await new NativeFileTransfer(plugin).download({ url: `${base}/f.pdf?token=T`, path: '/d/f.pdf' }).catch((e: unknown) => e);
    expect(err).toMatchObject({ status, url: `${base}/f.pdf` });
  });
});

describe('web download', () => {
  const written: string[] = [];
  const fs = { writeFile: async ({ path }: { path: string }) => (written.push(path), { uri: 'web:' + path }) } as unknown as FilesystemApi;

  it.each([
    ['an error status', '/refuse', 422, `Http failure response for BASE/refuse: 422`],
    ['no reply in time', '/hang', 0, 'the request to BASE/hang timed out'],
  ])('%s fails with the status, the address without its query', async (_label, path, status, description) => {
    const transfer = new WebFileTransfer(new FetchHttpClient(), fs, undefined, 150);
    const err = await transfer.download({ url: `${base}${path}?token=T0K3N`, path: '/d/x' }).catch((e: unknown) => e);
    expect(err).toMatchObject({ status, description: description.replace('BASE', base) });
    expect(written).toEqual([]);
  });

  it('writes what it got', async () => {
    const transfer = new WebFileTransfer(new FetchHttpClient(), fs);
    expect(await transfer.download({ url: `${base}/f`, path: '/d/f' })).toEqual({ path: 'web:/d/f' });
  });
});
