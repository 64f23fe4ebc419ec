// A swab-test entry of a case report as its two pages keep it: the form, its rules in the wording of each
// page, the result and receipt photos and the save. The create page starts from an empty form under the
// report's id; the edit page starts from a copy of the report's own entry and writes the copy back into the
// entry only once the platform has saved it, so the report never shows unsaved values as saved. A page
// keeps its own names as thin delegates, for example
//
//   readonly swab = new SwabEntryDraft(deps, { wording: 'create', save: (f) => this.hr.EditCovidReport(f), close: ... });
//   readonly listAttachment = this.swab.listAttachment;
//   SubmitDetailData() { return this.swab.submit(); }
import { computed, signal } from '@angular/core';

import type { CovidReportDetail, FormValue, SwabTestEntry } from '../../services/hr/hr-records';
import {
  AttachmentLists,
  REMOVAL_PROMPT_WNAT,
  type AttachmentEntry,
  type AttachmentList,
  type UploaderDeps,
} from '../report-blocks/attachment-uploader';
import { ReportFormValidator, type ReportRule } from '../report-blocks/form-validator';
import { maxDataOf } from '../report-blocks/report-date-field';
import { HrSubmitFeedback, popPages, type FeedbackCore, type PoppingNav, type SubmitOutcome } from '../report-blocks/submit-feedback';

/** The success toast of both pages. */
export const SWAB_SAVED = 'Covid Report Created Successfully';

export const SWAB_TYPE_CHOICES = [
  { text: 'Antigen', value: 'ANTIGEN' },
  { text: 'PCR', value: 'PCR' },
] as const;

export const SWAB_RESULT_CHOICES = [
  { text: 'Positif', value: 'positive' },
  { text: 'Negatif', value: 'negative' },
] as const;

/** Which page's words the rules use: the create page says "Swab Test", the edit page "PCR Test". */
export type SwabWording = 'create' | 'edit';

/** The members the form's controls write; the photo keys are written by the submit. */
export const SWAB_FIELDS = ['pcr_date', 'pcr_result_date', 'swab_type', 'pcr_result', 'reimburse_amount', 'next_pcr_date'] as const;
export type SwabField = (typeof SWAB_FIELDS)[number];

/** What the save sends and, after a save on the edit page, what goes back into the report's entry. */
const SAVED_FIELDS = [...SWAB_FIELDS, 'file_id', 'receipt_file'] as const;

/** The photo lists of the form: 1 the test result, 2 the receipt. */
export type SwabPhotoTarget = 1 | 2;

/** The six rules in their order, each with the message of the page's wording. */
export function swabRules(wording: SwabWording): ReadonlyArray<ReportRule<SwabTestEntry>> {
  const words = (create: string, edit: string) => (wording === 'create' ? create : edit);
  return [
    { kind: 'empty', field: 'pcr_date', message: words('Tanggal Swab Test harus diisi', 'Tanggal PCR Test harus diisi') },
    { kind: 'empty', field: 'swab_type', message: 'Tipe Swab harus diisi' },
    { kind: 'empty', field: 'pcr_result', message: words('Hasil Swab Test harus diisi', 'Hasil PCR Test harus diisi') },
    {
      kind: 'empty',
      field: 'pcr_result_date',
      message: words('Tanggal Hasil Swab Test harus diisi', 'Tanggal Hasil PCR Test harus diisi'),
    },
    { kind: 'digits', field: 'reimburse_amount', message: 'Harga Swab pada Kwitansi harus angka' },
    {
      kind: 'emptyWhen',
      field: 'next_pcr_date',
      when: 'pcr_result',
      is: 'positive',
      message: words('Tanggal Swab Test Selanjutnya harus diisi', 'Tanggal PCR Test Selanjutnya harus diisi'),
    },
  ];
}

/** A new entry for the report with this id: every member but the id the empty text. */
export function newSwabEntry(reportId: number | string): SwabTestEntry {
  return {
    id: reportId,
    pcr_date: '',
    pcr_result: '',
    next_pcr_date: '',
    pcr_result_date: '',
    file_id: '',
    receipt_file: '',
    reimburse_amount: '',
    swab_type: '',
  };
}

/** The copy of a stored entry the edit page works on; the entry itself stays as the report holds it. */
export function swabCopyOf(entry: CovidReportDetail): SwabTestEntry {
  return { ...entry };
}

/** Writes the saved values of the copy into the report's entry, so the report shows what the platform holds. */
export function commitSwabEntry(entry: CovidReportDetail, saved: SwabTestEntry): void {
  const target = entry as Record<string, unknown>;
  for (const field of SAVED_FIELDS) target[field] = saved[field];
}

/** A member as a text control shows it: nothing for no value, a number by its digits. */
export function controlText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A date member as the picker holds it: "YYYY-MM-DD", or nothing for any other value. */
export function pickerDate(value: unknown): string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '';
}

/** Leaves the entry page and the report below it, back to the report list. */
export const backToReportList = (nav: PoppingNav): Promise<void> => popPages(nav, 2);

export interface SwabDraftOptions {
  wording: SwabWording;
  /** The page's HR save: `EditCovidReport` on the create page, `EditDetailCovidReport` on the edit page. */
  save(form: SwabTestEntry): Promise<unknown>;
  /** After a save: the create page leaves itself and the report below it, the edit page itself. */
  close(saved: SwabTestEntry): Promise<unknown>;
}

export type SwabDraftDeps = UploaderDeps & { core: UploaderDeps['core'] & FeedbackCore };

/** The form both swab-test pages show, its photos, rules and save. */
export class SwabEntryDraft {
  /** The form; empty (id and all) until the page gives it the report's id or the entry's copy. */
  readonly form = signal<SwabTestEntry>(newSwabEntry(''));
  /** The latest day the date pickers offer: 31 December of the year after this one. */
  readonly maxData = maxDataOf();
  readonly photos: AttachmentLists<SwabPhotoTarget>;
  readonly listAttachment: AttachmentList;
  readonly listReceipt: AttachmentList;
  /** Whether the page was given something to save: a report's id, or an entry that names its report and itself. */
  readonly ready = signal(false);
  readonly values = computed(() => {
    const f = this.form();
    return {
      pcr_date: pickerDate(f.pcr_date),
      pcr_result_date: pickerDate(f.pcr_result_date),
      next_pcr_date: pickerDate(f.next_pcr_date),
      swab_type: controlText(f.swab_type),
      pcr_result: controlText(f.pcr_result),
      reimburse_amount: controlText(f.reimburse_amount),
    };
  });
  private readonly validator: ReportFormValidator<SwabTestEntry>;
  private readonly feedback: HrSubmitFeedback<SwabTestEntry>;

  constructor(deps: SwabDraftDeps, options: SwabDraftOptions) {
    this.photos = new AttachmentLists<SwabPhotoTarget>(deps, { kind: 1, removalPrompt: REMOVAL_PROMPT_WNAT, targets: [1, 2] });
    this.listAttachment = this.photos.lists[1];
    this.listReceipt = this.photos.lists[2];
    this.validator = new ReportFormValidator(deps.core, swabRules(options.wording));
    this.feedback = new HrSubmitFeedback<SwabTestEntry>(deps.core, {
      reply: 'data',
      successText: SWAB_SAVED,
      build: () => this.withPhotoKeys(),
      validate: (form) => this.validateFunc(form),
      save: (form) => options.save(form),
      close: () => options.close(this.form()),
    });
  }

  /** The create page: a new entry under the report with this id. */
  startNew(reportId: number | string | null | undefined): void {
    const known = typeof reportId === 'number' || (typeof reportId === 'string' && reportId !== '');
    this.form.set(newSwabEntry(known ? reportId : ''));
    this.ready.set(known);
  }

  /** The edit page: a copy of the stored entry, its photos rebuilt from the keys it names. */
  startFrom(entry: CovidReportDetail | null | undefined): void {
    if (!entry) return;
    const copy = swabCopyOf(entry);
    this.form.set(copy);
    this.listAttachment.fill([copy.file_id]);
    this.listReceipt.fill([copy.receipt_file]);
    const named = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
    this.ready.set(named(copy.id) && named(copy.covid_report_id));
  }

  /** A control changed one member. */
  set(field: SwabField, value: FormValue): void {
    this.form.update((f) => ({ ...f, [field]: value ?? '' }));
  }

  validateFunc(form: SwabTestEntry): boolean {
    return this.validator.validateFunc(form);
  }

  /** "Submit": nothing goes while the page has nothing to save to. */
  async submit(): Promise<SubmitOutcome | 'nothing'> {
    if (!this.ready()) return 'nothing';
    return this.feedback.submit();
  }

  DialogUploadPic(target: SwabPhotoTarget): Promise<void> {
    return this.photos.DialogUploadPic(target);
  }

  RemoveItem(index: number, entry: AttachmentEntry | undefined, target: SwabPhotoTarget): Promise<boolean> {
    return this.photos.RemoveItem(index, entry, target);
  }

  /** Step 2 of the save: each photo list's first key (or nothing) goes into the form before the rules run. */
  private withPhotoKeys(): SwabTestEntry {
    this.form.update((f) => ({ ...f, file_id: this.listAttachment.firstKey(), receipt_file: this.listReceipt.firstKey() }));
    return this.form();
  }
}
