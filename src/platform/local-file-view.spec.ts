import { describe, expect, it } from 'vitest';

import { CapacitorLocalFileView, WebLocalFileView } from './local-file-view';

// Capacitor's own conversion, as Android with the https scheme gives it.
const convert = (path: string) => 'https://localhost/_capacitor_file_' + path.replace(/^file:\/\//, '');

describe('where the web view loads a local file from', () => {
  it.each<[string, string, string | null, string | null]>([
    [
      'a file address',
      'file:///data/user/0/app/files/image-crop/7.png',
      'https://localhost/_capacitor_file_/data/user/0/app/files/image-crop/7.png',
      null,
    ],
    [
      'a plain path (iOS)',
      '/var/mobile/Containers/Data/a.jpg',
      'https://localhost/_capacitor_file_/var/mobile/Containers/Data/a.jpg',
      null,
    ],
    [
      'a picture the web picker holds',
      'blob:http://localhost:8100/5e0c',
      'blob:http://localhost:8100/5e0c',
      'blob:http://localhost:8100/5e0c',
    ],
    ['an inline picture', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['an inline page', 'data:text/html,<b>x</b>', null, null],
    ['a content address, which only the resolver can read', 'content://media/external/images/9', null, null],
    ['a web address', 'https://cdn.example/p.png', null, null],
    ['a relative path', 'DATA/image-crop/7.png', null, null],
    ['nothing', '', null, null],
  ])('%s', (_case, path, phone, web) => {
    expect([new CapacitorLocalFileView(convert).viewAddress(path), new WebLocalFileView().viewAddress(path)]).toEqual([phone, web]);
  });
});
