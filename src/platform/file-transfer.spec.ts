import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FetchHttpClient, HttpFailure } from './http';
import { WebFileTransfer } from './file-transfer';

let server: Server;
let base: string;
let seen: { auth?: string; body: string } = { body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen = { auth: req.headers.authorization, body: Buffer.concat(chunks).toString() };
      if (req.url === '/refuse') res.writeHead(422, { 'content-type': 'application/json' }).end('{"errors":{"file":["Too large"]}}');
      else res.writeHead(200).end('{"id":5}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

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
