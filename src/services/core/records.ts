// The result records by which services report outcomes by value instead of throwing.

/** The outcome of a JSON call: on success the payload, on failure a message text (or 401 for a refused social call). */
export class ApiResult<T = any> {
  constructor(
    public status: boolean,
    public data: T,
  ) {}

  getStatus(): boolean {
    return this.status;
  }

  getData(): T {
    return this.data;
  }
}

/** The outcome of a file operation: what it yields, or on failure a message text or the file system's error. */
export class FileOpResult<T = any> {
  constructor(
    public success: boolean,
    public data: T,
  ) {}
}

/** One cached remote file. Stored as JSON with its keys in this order. */
export class MediaCacheEntry {
  constructor(
    /** Lowercase hexadecimal SHA-1 of the remote address. */
    public urlHash: string,
    /** Unix time in whole seconds at which the file was stored. */
    public created: number,
    /** The local copy's address in the phone's file system. */
    public localPath: string,
  ) {}
}
