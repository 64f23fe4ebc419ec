// A photo for an HR report or a helpdesk ticket: the user picks the camera or the gallery, the picture is
// uploaded to the HR platform at once, and the platform's record of the stored file goes into a target of
// the page (a list, a ticket slot or a record's file_id) until the form is sent. Tapping an attachment and
// confirming removes it again; the file stays on the platform. A page keeps its own names as thin
// delegates, for example
//
//   readonly photos = new AttachmentLists(deps, { kind: 1, removalPrompt: REMOVAL_PROMPT_WNAT, targets: [1, 2] });
//   readonly listAttachment = this.photos.lists[1].entries;
//   readonly listReceipt = this.photos.lists[2].entries;
//   DialogUploadPic(target: 1 | 2) { return this.photos.DialogUploadPic(target); }
//   RemoveItemReceipt(index: number, entry: AttachmentEntry) { return this.photos.RemoveItem(index, entry, 2); }
import { computed, signal } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular';

import type { CameraFacility, CameraOptions } from '../../platform/camera';
import type { FilePathFacility } from '../../platform/file-path';
import type { CoreServiceProvider } from '../../services/core/core-service';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import type { FormValue, UploadedFile } from '../../services/hr/hr-records';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';
import { showRuleToast } from './report-toasts';

/** The camera's picture: at most 600 by 600 pixels at JPEG quality 80, delivered as a file (the facility's JPEG). */
export const CAMERA_OPTIONS: Readonly<CameraOptions> = { quality: 80, width: 600, height: 600 };
/** The gallery gives one picture, uploaded as it comes. */
export const GALLERY_MAX = 1;
export const UPLOAD_OVERLAY_TEXT = 'Uploading your file';
export const NO_FILE_TEXT = 'No file were selected';
/** "No file were selected" has no close button, so it closes itself. */
export const NO_FILE_TOAST_MS = 3000;
/** What follows "Error, " when the platform said nothing about the failure. */
export const UPLOAD_FAILED_TEXT = 'upload failed, please try again';
/** The gallery's own failure texts are a library's; the user reads this instead. */
export const GALLERY_FAILED_TEXT = 'The gallery could not be opened. Please try again.';
/** The removal prompt of the vaccine and ticket pages. */
export const REMOVAL_PROMPT = 'Do you want to remove this attachment?';
/** The removal prompt of the swab-test and disaster pages, spelled as they show it. */
export const REMOVAL_PROMPT_WNAT = 'Do you wnat to remove this attachment?';

/** 1 for report attachments, 2 for ticket attachments: the flag the upload puts in its address. */
export type UploadKind = 1 | 2;

/** An attachment a target holds: a stored upload, or {key} alone for a file a saved record names already. */
export type AttachmentEntry = Pick<UploadedFile, 'key'> & Partial<UploadedFile>;

export type UploaderCore = Pick<CoreServiceProvider, 'withLoading' | 'ToastShow' | 'ToastHide' | 'Alert' | 'openAlertForRole'>;
export type UploaderHr = Pick<HrServiceProvider, 'UploadUserAttachment'>;

/** What the flow runs on: the page's core and HR services, the camera, the path resolver and the sheets. */
export interface UploaderDeps {
  core: UploaderCore;
  hr: UploaderHr;
  camera: CameraFacility;
  /** None (or one that is not available) uploads the picked path as it is. */
  filePath?: FilePathFacility | null;
  sheets: Pick<ActionSheetController, 'create'>;
}

export interface UploaderSettings {
  kind: UploadKind;
  /** The sub-title of the removal alert: `REMOVAL_PROMPT` or `REMOVAL_PROMPT_WNAT`. */
  removalPrompt: string;
  /** The ticket pages: a refusal that carries a message shows the first reason of errors.file alone. */
  ticketRefusals?: boolean;
}

/** What an upload's reply means: the stored file, or the toast of a failure. */
export type UploadVerdict = { stored: UploadedFile } | { toast: string };

/** A non-empty text, or undefined. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The first reason the platform gave for refusing the file. */
function firstFileReason(reply: Record<string, unknown>): string | undefined {
  const errors = reply['errors'];
  const file = isRecord(errors) ? errors['file'] : undefined;
  return Array.isArray(file) ? textOf(file[0]) : textOf(file);
}

/** The stored file of a reply: data that names a key, unless the reply's st is exactly false. */
function storedFileOf(reply: Record<string, unknown>): UploadedFile | undefined {
  if (reply['st'] === false) return undefined;
  const data = reply['data'];
  if (!isRecord(data)) return undefined;
  const key = data['key'];
  if (typeof key === 'string' && key !== '') return data as UploadedFile;
  if (typeof key === 'number' && Number.isFinite(key)) return { ...(data as UploadedFile), key: String(key) };
  return undefined;
}

/**
 * Judges an upload's reply. A false, a rejection (passed here as false) or anything that is not a reply
 * fails; a reply whose data names the stored file is kept unless its st is exactly false; anything else is a
 * refusal. The failure toast never repeats an earlier call's message: after "Error, " comes the platform's
 * first reason, else its message, else `UPLOAD_FAILED_TEXT`.
 */
export function judgeUpload(reply: unknown, settings: Pick<UploaderSettings, 'ticketRefusals'> = {}): UploadVerdict {
  if (!isRecord(reply)) return { toast: `Error, ${UPLOAD_FAILED_TEXT}` };
  const stored = storedFileOf(reply);
  if (stored) return { stored };
  const reason = firstFileReason(reply);
  const message = textOf(reply['message']);
  if (settings.ticketRefusals && message !== undefined && reason !== undefined) return { toast: reason };
  return { toast: `Error, ${reason ?? message ?? UPLOAD_FAILED_TEXT}` };
}

/**
 * The flow for one page, over targets of type T: the source sheet, the camera and the gallery, the upload
 * under its overlay, and the removal's confirmation. The target is bound when the sheet opens and travels
 * with the upload, so a reply always lands where its sheet was opened from.
 */
export class HrAttachmentUploader<T> {
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    private readonly deps: UploaderDeps,
    private readonly settings: UploaderSettings,
    /** Puts a stored file into its target (`UploadCallback`). */
    private readonly store: (file: UploadedFile, target: T) => void,
    /** Runs as the sheet opens for a target (the ticket pages note the slot). */
    private readonly opening?: (target: T) => void,
  ) {}

  /** The source sheet: "Camera" or "Choose from gallery"; closing it otherwise does nothing. */
  async DialogUploadPic(target: T): Promise<void> {
    this.opening?.(target);
    const sheet = await this.deps.sheets.create({
      header: 'Choose source',
      buttons: [
        { text: 'Camera', handler: () => void this.track(this.CaptureCamera(target)) },
        { text: 'Choose from gallery', handler: () => void this.track(this.CaptureFromGallery(target)) },
      ],
    });
    await sheet.present();
  }

  /** One picture from the camera, then its upload; a cancel or a camera failure ends it quietly. */
  async CaptureCamera(target: T): Promise<void> {
    let path: string;
    try {
      path = await this.deps.camera.takePicture({ ...CAMERA_OPTIONS });
    } catch (err) {
      console.log('no picture from the camera:', describeFailure(err));
      return;
    }
    if (typeof path !== 'string' || path === '') return;
    await this.UploadFile(path, target);
  }

  /** One picture from the gallery (the first it gives), then its upload; a failure of the gallery is told. */
  async CaptureFromGallery(target: T): Promise<void> {
    let paths: unknown;
    try {
      paths = await this.deps.camera.pickImages(GALLERY_MAX);
    } catch (err) {
      console.log('the gallery failed:', describeFailure(err));
      await this.deps.core.Alert(GALLERY_FAILED_TEXT);
      return;
    }
    const first: unknown = Array.isArray(paths) ? paths[0] : undefined;
    if (typeof first !== 'string' || first === '') return;
    await this.UploadFile(first, target);
  }

  /**
   * Resolves the path, uploads the file and stores what the platform kept, under the "Uploading your file"
   * overlay, which closes on every path. False when the resolver found no file; nothing otherwise.
   */
  UploadFile(path: string, target: T): Promise<false | undefined> {
    return this.deps.core.withLoading(async () => {
      const resolved = await this.resolve(path);
      if (resolved === '') {
        const toast = await this.deps.core.ToastShow(NO_FILE_TEXT, false, 'top');
        this.deps.core.ToastHide(toast, NO_FILE_TOAST_MS);
        return false;
      }
      let reply: unknown;
      try {
        reply = await this.deps.hr.UploadUserAttachment(resolved, this.settings.kind);
      } catch (err) {
        console.log('the upload failed:', describeFailure(err));
        reply = false;
      }
      const verdict = judgeUpload(reply, this.settings);
      if ('stored' in verdict) this.UploadCallback(verdict.stored, target);
      else await showRuleToast(this.deps.core, verdict.toast);
      return undefined;
    }, UPLOAD_OVERLAY_TEXT);
  }

  /** Puts the stored file into the target the upload was started for. */
  UploadCallback(file: UploadedFile, target: T): void {
    this.store(file, target);
  }

  /** "Confirmation" with the page's prompt: true for "Yes", false for "Cancel" or any other way out. */
  async confirmRemoval(): Promise<boolean> {
    const role = await this.deps.core.openAlertForRole({
      header: 'Confirmation',
      subHeader: this.settings.removalPrompt,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    return role === 'confirm';
  }

  /** Resolves once every capture and upload the sheets started has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private track(work: Promise<unknown>): Promise<unknown> {
    const tracked = work.catch((err: unknown) => console.log('the attachment step failed:', describeFailure(err)));
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
    return tracked;
  }

  /** The path to upload: the resolver's, or the picked one where there is no resolver or it fails; "" for no file. */
  private async resolve(path: string): Promise<string> {
    const resolver = this.deps.filePath;
    if (!resolver || !resolver.available()) return path;
    try {
      const resolved: unknown = await resolver.resolveNativePath(path);
      return typeof resolved === 'string' ? resolved : path;
    } catch (err) {
      console.log('the path was not resolved, the picked one is uploaded:', describeFailure(err));
      return path;
    }
  }
}

/** The attachments of one list: shown in order, each removable; the form sends the first one's key. */
export class AttachmentList {
  readonly entries = signal<readonly AttachmentEntry[]>([]);
  /** Whether the add control shows: only while the list is empty. */
  readonly isEmpty = computed(() => this.entries().length === 0);

  append(entry: AttachmentEntry): void {
    this.entries.update((list) => [...list, entry]);
  }

  /**
   * Removes the tapped entry: found by itself when it is given (so a list that changed meanwhile loses the
   * right one, or none), else the one at the index. True when one was removed.
   */
  remove(index: number, entry?: AttachmentEntry): boolean {
    const list = this.entries();
    const at = entry !== undefined ? list.indexOf(entry) : index;
    if (!Number.isInteger(at) || at < 0 || at >= list.length) return false;
    this.entries.set([...list.slice(0, at), ...list.slice(at + 1)]);
    return true;
  }

  /** The key the form sends: the first entry's, or the empty text. */
  firstKey(): string {
    return this.entries()[0]?.key ?? '';
  }

  /** Fills the list from the files a saved record names, as {key} entries; empty keys are left out. */
  fill(keys: ReadonlyArray<FormValue>): void {
    this.entries.set(
      keys
        .filter((k): k is string | number => (typeof k === 'string' && k !== '') || typeof k === 'number')
        .map((k) => ({ key: String(k) })),
    );
  }
}

export interface ListTargetSettings<K> extends UploaderSettings {
  /** The page's lists, by the target that names them: [1] for one list, [1, 2] for the swab-test photos, [1, 2, 3] for ticket slots. */
  targets: readonly K[];
}

/**
 * List targets: one list per target (the disaster pages' one list, the swab-test pages' result and receipt
 * photos, the ticket pages' three slots). A stored upload is appended to the list its sheet was opened for.
 */
export class AttachmentLists<K extends string | number = 1> {
  readonly lists: Readonly<Record<K, AttachmentList>>;
  /** The target of the last sheet opened: the ticket pages' `attachmentNum`. */
  attachmentNum: K | undefined;
  readonly uploader: HrAttachmentUploader<K>;
  private readonly first: K;

  constructor(
    deps: UploaderDeps,
    private readonly settings: ListTargetSettings<K>,
  ) {
    if (settings.targets.length === 0) throw new Error('an attachment page has at least one list');
    this.first = settings.targets[0];
    this.lists = Object.fromEntries(settings.targets.map((t) => [t, new AttachmentList()])) as Record<K, AttachmentList>;
    this.uploader = new HrAttachmentUploader<K>(
      deps,
      settings,
      (file, target) => this.UploadCallback(file, target),
      (target) => (this.attachmentNum = target),
    );
  }

  async DialogUploadPic(target: K = this.first): Promise<void> {
    return this.uploader.DialogUploadPic(this.known(target));
  }

  async CaptureCamera(target: K = this.first): Promise<void> {
    return this.uploader.CaptureCamera(this.known(target));
  }

  async CaptureFromGallery(target: K = this.first): Promise<void> {
    return this.uploader.CaptureFromGallery(this.known(target));
  }

  async UploadFile(path: string, target: K = this.first): Promise<false | undefined> {
    return this.uploader.UploadFile(path, this.known(target));
  }

  UploadCallback(file: UploadedFile, target: K = this.first): void {
    this.lists[this.known(target)].append(file);
  }

  /** Removes the tapped entry of the target's list after "Yes"; true when one was removed. */
  async RemoveItem(index: number, entry?: AttachmentEntry, target: K = this.first): Promise<boolean> {
    const list = this.lists[this.known(target)];
    if (!(await this.uploader.confirmRemoval())) return false;
    return list.remove(index, entry);
  }

  idle(): Promise<void> {
    return this.uploader.idle();
  }

  private known(target: K): K {
    if (!this.settings.targets.includes(target)) throw new Error(`no attachment list ${String(target)} on this page`);
    return target;
  }
}

/** A record with a file field: the vaccine form, or one family row of it. */
export interface FileRecord {
  file_id?: FormValue;
  [field: string]: unknown;
}

export interface RecordTargetSettings<R> extends UploaderSettings {
  /**
   * Writes a key into the record's file_id ("" on removal). The default writes into the record itself; a page
   * that keeps its records in signals writes a changed copy instead.
   */
  write?(record: R, key: string): void;
}

/** Record targets (the vaccine pages): a stored upload's key goes into the record's file_id. */
export class RecordAttachments<R extends FileRecord = FileRecord> {
  readonly uploader: HrAttachmentUploader<R>;
  private readonly write: (record: R, key: string) => void;

  constructor(deps: UploaderDeps, settings: RecordTargetSettings<R>) {
    this.write = settings.write ?? ((record, key) => (record.file_id = key));
    this.uploader = new HrAttachmentUploader<R>(deps, settings, (file, record) => this.UploadCallback(file.key, record));
  }

  DialogUploadPic(record: R): Promise<void> {
    return this.uploader.DialogUploadPic(record);
  }

  CaptureCamera(record: R): Promise<void> {
    return this.uploader.CaptureCamera(record);
  }

  CaptureFromGallery(record: R): Promise<void> {
    return this.uploader.CaptureFromGallery(record);
  }

  UploadFile(path: string, record: R): Promise<false | undefined> {
    return this.uploader.UploadFile(path, record);
  }

  UploadCallback(key: string, record: R): void {
    this.write(record, key);
  }

  /** Empties the record's file_id after "Yes"; true when it was emptied. */
  async RemoveItem(record: R): Promise<boolean> {
    if (!(await this.uploader.confirmRemoval())) return false;
    this.write(record, '');
    return true;
  }

  idle(): Promise<void> {
    return this.uploader.idle();
  }
}
