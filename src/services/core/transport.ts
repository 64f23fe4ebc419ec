// The main backend's transport: the one request pipeline (build the form, send it, read the reply, check it),
// the three call forms built on it, the failure log and the cipher and digest helpers.
import dayjs from 'dayjs/esm';

import type { FormFields } from '../../platform/http';
import type { UploadRequest } from '../../platform/file-transfer';
import { aesDecryptHex, aesEncryptHex, base64Decode, base64Encode, hmacSha256Hex, md5Hex, randomString, sha1Hex } from './cipher';
import type { CoreServiceProvider } from './core-service';
import {
  asFailure,
  buildStandardForm,
  buildUploadFields,
  checkResult,
  decodeDefaultKeyReply,
  decodeReply,
  parsePlainReply,
  queryAddress,
  refusalText,
  type CipherKeys,
  type ResponseEnvelope,
} from './envelope';
import type { ResultKind } from './records';

export { NOT_UNDERSTOOD } from './envelope';

/** The core's transport steps the pipeline runs; reached on the core itself, so a replaced step is the one used. */
export interface RequestHost {
  BuildFormData(params: object, label?: string): FormFields;
  Sendrequest(address: string, form: FormFields): Promise<string>;
  DecodereturnData(raw: string): unknown;
  ParseResultErrOrOk<T = unknown>(x: T): T | false;
}

/** How one request departs from the standard steps; each step left out is the standard one. */
export interface RequestSteps<R> {
  /** The record enciphered into the standard form; {} when absent. */
  params?: object;
  /** Names the call for readers of the code; passed on to BuildFormData only when given. */
  label?: string;
  /** Builds the form in place of the standard one. */
  form?: () => FormFields;
  /** Sends the form in place of Sendrequest. */
  send?: (address: string, form: FormFields) => Promise<string>;
  /** Reads the reply text in place of "decipher, then check the result". */
  decode?: (reply: string) => unknown;
  /** What the caller makes of the value read; a throw here is a failure like any other. */
  take?: (value: unknown) => R | false;
  /** What a throw at any step gives; by default the result check takes it (message and log) and the answer is false. */
  failed?: (err: unknown) => R | false;
}

/** The main backend's request pipeline: form, send, read, check; every call to the main backend runs through it. */
export async function mainRequest<R = unknown>(host: RequestHost, address: string, steps: RequestSteps<R> = {}): Promise<R | false> {
  try {
    // A record given as undefined is passed on as it is; only a missing one is {}.
    const params = ('params' in steps ? steps.params : {}) as object;
    const form = steps.form
      ? steps.form()
      : steps.label === undefined
        ? host.BuildFormData(params)
        : host.BuildFormData(params, steps.label);
    const reply = await (steps.send ? steps.send(address, form) : host.Sendrequest(address, form));
    const value = steps.decode ? steps.decode(reply) : host.ParseResultErrOrOk(host.DecodereturnData(reply));
    return steps.take ? steps.take(value) : (value as R | false);
  } catch (err) {
    if (steps.failed) return steps.failed(err);
    host.ParseResultErrOrOk(asFailure(err));
    return false;
  }
}

/** The standard call's answer in the form the caller asked for. */
function shaped(value: ResponseEnvelope | false, kind: ResultKind): unknown {
  if (kind === 'envelope') return value;
  if (kind === 'bool') return value !== false;
  return value === false ? false : value.data;
}

/** The transport members of the core service; state stays on the core. */
export class Transport {
  constructor(private readonly core: CoreServiceProvider) {}

  // ---- cipher and digests ----

  CryptoEncode(text: string, key?: string, iv?: string): string {
    return aesEncryptHex(text, key ?? this.core.defaultKey, iv ?? this.core.defaultIV);
  }

  CryptoDecode(hex: string, key?: string, iv?: string): string {
    return aesDecryptHex(hex, key ?? this.core.defaultKey, iv ?? this.core.defaultIV);
  }

  CryptoHmac256(text: string): string {
    return hmacSha256Hex(this.core.defaultKey, text);
  }

  CryptoMD5(text: string): string {
    return md5Hex(text);
  }

  CryptoSHA1(text: string): string {
    return sha1Hex(text);
  }

  CryptoBase64Encode(text: string): string {
    return base64Encode(text);
  }

  CryptoBase64Decode(text: string): Uint8Array {
    return base64Decode(text);
  }

  randomString(length = 20): string {
    return randomString(length);
  }

  // ---- the pipeline's steps ----

  private cipherKeys(): CipherKeys {
    const c = this.core;
    return { defaultKey: c.defaultKey, defaultIV: c.defaultIV, privateKey: c.privateKey, privateIV: c.privateIV };
  }

  BuildFormData(params: object, label = ''): FormFields {
    void label;
    const c = this.core;
    return buildStandardForm(
      params,
      this.cipherKeys(),
      { appVersion: c.appVersion, platformName: c.platformName, sessionKey: c.sessionKey },
      Date.now(),
    );
  }

  Sendrequest(address: string, form: FormFields): Promise<string> {
    return this.core.http.postForm(address, form);
  }

  DecodereturnData(raw: string): unknown {
    const out = decodeReply(raw, this.cipherKeys());
    if (out.ok) return out.value;
    this.core.PushLogData(out.logDesc);
    this.core.msg = out.msg;
    return false;
  }

  ParseResultErrOrOk<T = unknown>(x: T): T | false {
    const out = checkResult(x);
    if (out.ok) return x;
    this.core.msg = out.msg;
    this.core.PushLogData(out.logDesc, out.logRaw);
    return false;
  }

  GetMsg(): string {
    return this.core.msg;
  }

  PushLogData(desc: string, raw?: unknown): void {
    if (!this.core.logActive) return;
    this.core.logData.push({ time: dayjs().format('YYYY-MM-DD HH:mm:ss'), desc, raw });
  }

  // ---- the three call forms ----

  async standardCall(path: string, params: object, kind: ResultKind, label = ''): Promise<unknown> {
    return mainRequest(this.core, this.core.restBase + path, {
      params,
      label,
      take: (value) => shaped(value as ResponseEnvelope | false, kind),
    });
  }

  async queryCall(path: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<ResponseEnvelope | false> {
    const out = await this.queryReply(path, pairs);
    return out.ok ? (out.value as ResponseEnvelope) : false;
  }

  /** The token-in-query form: values in the address, the standard form of {} as body, read under the default key. */
  async queryReply(path: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<{ ok: true; value: unknown } | { ok: false }> {
    const out = await mainRequest<{ ok: true; value: unknown } | { ok: false }>(this.core, queryAddress(this.core.restBase + path, pairs), {
      decode: (reply) => this.readDefaultKeyReply(reply),
      take: (value) => ({ ok: true, value }),
      failed: (err) => {
        this.core.ParseResultErrOrOk(asFailure(err));
        return { ok: false };
      },
    });
    // Both steps above answer a record, never false.
    return out as { ok: true; value: unknown } | { ok: false };
  }

  readDefaultKeyReply(reply: string): ResponseEnvelope {
    return decodeDefaultKeyReply(reply, this.cipherKeys()) as ResponseEnvelope;
  }

  /** The upload form: the file, then the session id (always) and an enciphered empty record. */
  async uploadCall(path: string, fileKey: string, source: UploadRequest['source']): Promise<ResponseEnvelope | false> {
    const c = this.core;
    return mainRequest<ResponseEnvelope>(c, c.restBase + path, {
      form: () => buildUploadFields(this.cipherKeys(), c.sessionKey),
      send: async (url, fields) => (await c.fileTranfer.upload({ url, source, fileKey, fields })).body,
      decode: (body) => c.DecodereturnData(body),
      take: (value) => {
        if (value === false) {
          c.msg = 'Error on parsing return data';
          return false;
        }
        const env = value as ResponseEnvelope;
        if (env !== null && typeof env === 'object' && env.st === false) {
          c.msg = refusalText(env.data);
          return false;
        }
        return env;
      },
      failed: () => {
        c.msg = 'Upload error';
        return false;
      },
    });
  }

  /** The help text: a plain JSON reply, handed back unchecked; failures reach the caller. */
  async RestGetHelpContent(): Promise<unknown> {
    return mainRequest(this.core, this.core.restBase + 'misc/get_help_content', {
      decode: (text) => parsePlainReply(text),
      failed: (err) => {
        throw err;
      },
    });
  }
}
