// Fakes for the social platform's services: the secure store, and an upload that really reaches a local
// platform with the headers the service gave it.
import type { SecureStorageFacility } from '../src/platform/secure-storage';
import type { UploadRequest, UploadResult } from '../src/platform/file-transfer';

/** The secure store in memory; `failing` makes the named operations reject, as a locked key store would. */
export class FakeSecureStorage implements SecureStorageFacility {
  readonly values = new Map<string, string>();
  readonly failing = new Set<'get' | 'set' | 'remove'>();

  async get(key: string): Promise<string | null> {
    this.fail('get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.fail('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.fail('remove');
    this.values.delete(key);
  }

  private fail(op: 'get' | 'set' | 'remove'): void {
    if (this.failing.has(op)) throw new Error(`secure store: ${op} refused`);
  }
}

/** A failed transfer as the web transfer reports it: the status and the error reply's body. */
export class FakeUploadFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`upload failed with status ${status}`);
  }
}

/**
 * For `new FakeFileTransfer(send)`: posts the file found under the request's path in `files` as multipart,
 * with the request's headers, and rejects on a status outside 200 to 299 with the body parsed where it parses.
 */
export function uploadOverHttp(files: ReadonlyMap<string, Blob>): (req: UploadRequest) => Promise<UploadResult> {
  return async (req) => {
    if (!('path' in req.source)) throw new Error('uploadOverHttp sends files by path');
    const blob = files.get(req.source.path);
    if (!blob) throw new Error(`no such local file: ${req.source.path}`);
    const form = new FormData();
    form.append(req.fileKey, blob, req.source.path.split('/').pop() || 'file');
    for (const [name, value] of req.fields) if (typeof value === 'string') form.append(name, value);
    const headers = (req as UploadRequest & { headers?: Record<string, string> }).headers ?? {};
    const res = await fetch(req.url, { method: 'POST', headers, body: form });
    const body = await res.text();
    if (res.status < 200 || res.status > 299) {
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // keep the text
      }
      throw new FakeUploadFailure(res.status, parsed);
    }
    return { status: res.status, body };
  };
}
