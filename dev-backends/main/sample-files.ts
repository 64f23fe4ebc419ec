// Small files on the public side for the app's downloads: a one-page PDF and a PNG, both built here so they
// are valid byte for byte (offsets, checksums) without a binary in the repository.
import { deflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

export const SAMPLE_FILES_PATH = '/addon/public/files/';
export const SAMPLE_PNG_SIZE = { width: 4, height: 3 } as const;

export function samplePdf(): Buffer {
  const text = 'BT /F1 12 Tf 20 50 Td (Sample course file) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 4 by 3 RGB image, one colour per row. */
export function samplePng(): Buffer {
  const { width, height } = SAMPLE_PNG_SIZE;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  const colours = [
    [200, 30, 30],
    [30, 160, 60],
    [30, 60, 200],
  ];
  const rows = colours.slice(0, height).map((rgb) => Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

export function registerSampleFiles(app: FastifyInstance): void {
  const pdf = samplePdf();
  const png = samplePng();
  // The app appends "&access=<one-time token>" to course file addresses; a public sample ignores the query.
  app.get(SAMPLE_FILES_PATH + 'sample.pdf', async (_request, reply) => reply.type('application/pdf').send(pdf));
  app.get(SAMPLE_FILES_PATH + 'sample.png', async (_request, reply) => reply.type('image/png').send(png));
}
