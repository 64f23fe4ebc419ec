import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { occupantLine } from '../../components/covid/case-reports';
import { DidLoadPage } from '../../components/report-blocks/did-load';
import {
  emptyFamilyRow,
  familyLinesOf,
  familyRelationOf,
  familyTitle,
  otherVaccineLine,
  reportLinesOf,
  showsFamily,
  vaccineTypeOf,
  type VaccineLine,
} from '../../components/vaccine/vaccine-report';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { FamilyRelation, VaccineFamilyEntry, VaccineReport, VaccineType } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';

/** One family member's block: its heading, relation, text lines, vaccine type and typed-in vaccine name. */
export interface FamilyBlock {
  title: string;
  relation: FamilyRelation | undefined;
  lines: VaccineLine[];
  type: VaccineType | undefined;
  other: VaccineLine | null;
}

/** What the page shows of its report, top to bottom. */
export interface VaccineDetailView {
  who: string | null;
  lines: VaccineLine[];
  type: VaccineType | undefined;
  other: VaccineLine | null;
  /** The family blocks, or null when the report shows none. */
  family: FamilyBlock[] | null;
}

/**
 * "Detail Vaccine Report": one vaccine report, read-only. The two master lists only turn the stored vaccine
 * type and relation ids into names; nothing is sent and nothing is changed on the platform.
 */
@Component({
  selector: 'page-core-vaccine-detail',
  templateUrl: 'core-vaccine-detail.html',
  styleUrl: 'core-vaccine-detail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreVaccineDetailPage extends DidLoadPage {
  /** The list's own record. */
  readonly instance = input<VaccineReport>();
  /** The report's family rows; a report without any gets one empty row, so there is always a first row. */
  readonly listFamilyData = signal<VaccineFamilyEntry[]>([]);
  readonly totalFamily = computed(() => this.listFamilyData().length);
  readonly listVaccineData = signal<VaccineType[]>([]);
  readonly listFamilyType = signal<FamilyRelation[]>([]);

  readonly view = computed<VaccineDetailView | null>(() => {
    const report = this.vaccineForm;
    if (!report) return null;
    const types = this.listVaccineData();
    const rows = this.listFamilyData();
    return {
      who: isRecord(report.occupants) ? occupantLine(report.occupants) : null,
      lines: reportLinesOf(report),
      type: vaccineTypeOf(types, report.type_id),
      other: otherVaccineLine(report),
      family: showsFamily(report, rows) ? this.numSequence(this.totalFamily()).map((_, i) => this.blockOf(rows[i], i)) : null,
    };
  });

  constructor(
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
  ) {
    super();
  }

  /** The report shown; absent when the page was opened without one (a link). */
  get vaccineForm(): VaccineReport | undefined {
    const report = this.instance();
    return isRecord(report) ? report : undefined;
  }

  /** Once per opening: the family rows are settled, and the master lists start under an overlay that does not wait. */
  async ionViewDidLoad(): Promise<void> {
    const report = this.vaccineForm;
    if (!report) return;
    const rows = report.familys;
    if (Array.isArray(rows)) {
      // Into the list's own record, as the form pages keep their rows; the list reloads its records on return.
      if (rows.length === 0) rows.push(emptyFamilyRow());
      this.listFamilyData.set(rows);
    } else {
      // A report sent without the list is not given one: the row stays the page's own.
      this.listFamilyData.set([emptyFamilyRow()]);
    }
    await this.service.withLoading(async () => {
      void this.LoadData();
    });
  }

  /** The relations started, the vaccine types awaited: both requests run side by side. */
  async LoadData(): Promise<void> {
    void this.GetFamilyType();
    await this.GetMasterVaccine();
  }

  /** A failed load leaves the type selects without text, and says nothing. */
  async GetMasterVaccine(): Promise<void> {
    try {
      const types = await this.hr.GetMasterVaccineType();
      if (Array.isArray(types)) this.listVaccineData.set(types.filter(isRecord) as VaccineType[]);
    } catch (err) {
      console.log('the vaccine types could not be loaded:', describeFailure(err));
    }
  }

  /** A failed load leaves the relation selects without text, and says nothing. */
  async GetFamilyType(): Promise<void> {
    try {
      const relations = await this.hr.GetMasterFamily();
      if (Array.isArray(relations)) this.listFamilyType.set(relations.filter(isRecord) as FamilyRelation[]);
    } catch (err) {
      console.log('the family relations could not be loaded:', describeFailure(err));
    }
  }

  /** n empty places, one per family block. */
  numSequence(n: number): null[] {
    return Array.from({ length: Number.isSafeInteger(n) && n > 0 ? n : 0 }, () => null);
  }

  private blockOf(row: unknown, index: number): FamilyBlock {
    const entry: Partial<VaccineFamilyEntry> = isRecord(row) ? row : {};
    return {
      title: familyTitle(index),
      relation: familyRelationOf(this.listFamilyType(), entry.family_id),
      lines: familyLinesOf(entry),
      type: vaccineTypeOf(this.listVaccineData(), entry.type_id),
      other: otherVaccineLine(entry),
    };
  }
}
