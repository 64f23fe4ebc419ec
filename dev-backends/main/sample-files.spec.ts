import { inflateSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMainBackend, type MainBackend } from '../main-backend';
import { randomKeys } from '../test-kit';
import { crc32, SAMPLE_FILES_PATH, SAMPLE_PNG_SIZE, samplePdf, samplePng } from './sample-files';

let main: MainBackend;
beforeAll(() => {
  main = createMainBackend({ keys: randomKeys() });
});
afterAll(() => main.close());

describe('sample files', () => {
  it.each([
    ['sample.pdf', 'application/pdf', samplePdf()],
    ['sample.png', 'image/png', samplePng()],
  ])('%s is served with its type, query or not', async (name, type, bytes) => {
    const res = await main.inject({ method: 'GET', url: `${SAMPLE_FILES_PATH}${name}?id=3&access=tok` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, type]);
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it('the PDF cross-reference table points at each object', () => {
    const text = samplePdf().toString('latin1');
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.startsWith('xref\n', xref)).toBe(true);
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(text.startsWith(`${i + 1} 0 obj\n`, o)).toBe(true));
  });

  it('the PNG has valid chunks and decodes to its size', () => {
    const png = samplePng();
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    const chunks: [string, Buffer][] = [];
    for (let at = 8; at < png.length;) {
      const len = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + len);
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(typeAndData));
      chunks.push([typeAndData.subarray(0, 4).toString('latin1'), typeAndData.subarray(4)]);
      at += 12 + len;
    }
    expect(chunks.map(([t]) => t)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0][1];
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([SAMPLE_PNG_SIZE.width, SAMPLE_PNG_SIZE.height]);
    expect(inflateSync(chunks[1][1]).length).toBe(SAMPLE_PNG_SIZE.height * (1 + 3 * SAMPLE_PNG_SIZE.width));
  });

  it('crc32 is the standard one', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
