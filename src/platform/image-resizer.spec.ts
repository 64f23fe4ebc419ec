import { describe, expect, it } from 'vitest';

import { MemoryFilesystem } from '../../testing/phone';
import { CanvasImageResizer, fitWithin, type RenderJpeg, type Size } from './image-resizer';

describe('fitWithin 1280 x 1280', () => {
  const bounds = { width: 1280, height: 1280 };
  it.each([
    ['a wide picture: its width meets the bound', { width: 4000, height: 3000 }, { width: 1280, height: 960 }],
    ['a tall picture: its height meets the bound', { width: 3000, height: 4000 }, { width: 960, height: 1280 }],
    ['a square one', { width: 2560, height: 2560 }, { width: 1280, height: 1280 }],
    ['one that fits already keeps its size', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['a thin strip keeps at least one pixel', { width: 100_000, height: 10 }, { width: 1280, height: 1 }],
  ])('%s', (_case, picture, size) => {
    expect(fitWithin(picture, bounds)).toEqual(size);
  });

  it.each([
    ['a picture of no size', { width: 0, height: 10 }, bounds],
    ['a bound that is not a number', { width: 10, height: 10 }, { width: NaN, height: 1280 }],
  ])('refuses %s', (_case, picture, b) => {
    expect(() => fitWithin(picture, b)).toThrow(RangeError);
  });
});

describe('CanvasImageResizer', () => {
  /** Stands in for the canvas: records what it got and answers the picture's text, marked. */
  function renderer() {
    const seen: { text: string; size: Size; quality: number }[] = [];
    const render: RenderJpeg = async (picture, fit, quality) => {
      seen.push({ text: await picture.text(), size: fit({ width: 4000, height: 2000 }), quality });
      return new Blob([`jpeg of ${await picture.text()}`], { type: 'image/jpeg' });
    };
    return { seen, render };
  }

  it.each([
    ['a file of the file system', '/DATA/picked/a.png', 'file bytes'],
    ['a blob: address of the browser', 'blob:http://localhost/1', 'blob bytes'],
  ])('copies %s into the cache folder under a fresh name', async (_case, uri, text) => {
    const fs = new MemoryFilesystem();
    await fs.mkdir({ path: '/DATA/picked' });
    await fs.writeFile({ path: '/DATA/picked/a.png', data: btoa('file bytes') });
    const { seen, render } = renderer();
    const fetchFn = async () => new Response('blob bytes');
    const resizer = new CanvasImageResizer(fs, render, fetchFn, () => false);

    const first = await resizer.resize({ uri, width: 1280, height: 1280, quality: 80 });
    const second = await resizer.resize({ uri, width: 1280, height: 1280, quality: 180 });
    expect(first).toMatch(/^\/CACHE\/resized\/\d+-[0-9a-f]{16}\.jpg$/);
    expect(second).not.toBe(first);
    expect(Buffer.from(await fs.bytes(first)).toString()).toBe(`jpeg of ${text}`);
    expect(seen).toEqual([
      { text, size: { width: 1280, height: 640 }, quality: 80 },
      { text, size: { width: 1280, height: 640 }, quality: 100 },
    ]);
  });

  it.each([
    ['a file that is not there', '/DATA/none.png', 'File does not exist.'],
    ['a blob: address that does not read', 'blob:http://localhost/gone', 'the picture could not be read: 404'],
  ])('rejects for %s and writes nothing', async (_case, uri, message) => {
    const fs = new MemoryFilesystem();
    const resizer = new CanvasImageResizer(
      fs,
      renderer().render,
      async () => new Response('', { status: 404 }),
      () => false,
    );
    await expect(resizer.resize({ uri, width: 1280, height: 1280, quality: 80 })).rejects.toThrow(message);
    expect([...fs.entries.keys()]).toEqual([]);
  });
});
