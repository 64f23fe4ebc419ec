import { ChangeDetectionStrategy, Component, Inject, input } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import type { SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { OWN_VACCINE_RULES } from '../../components/vaccine/vaccine-form';
import { VaccineFormComponent } from '../../components/vaccine/vaccine-form-items';
import { VaccineFormPage } from '../../components/vaccine/vaccine-form-page';
import { nextDoseOf } from '../../components/vaccine/vaccine-report';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** "Vaccine Report": the employee reports one dose of his or her own COVID-19 vaccination. */
@Component({
  selector: 'page-core-covid-vaccine-create',
  templateUrl: 'core-covid-vaccine-create.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, VaccineFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidVaccineCreatePage extends VaccineFormPage {
  /** The number of the user's own reports the list last gave; 0 when the page was opened without one. */
  readonly total = input<number | undefined>(undefined);
  /** The dose this report is for, one more than the reports so far; it only fills the dose field. */
  dosis = 1;

  constructor(
    nav: IonNav,
    service: CoreServiceProvider,
    hr: HrServiceProvider,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    super(
      { nav, core: service, hr, camera, filePath, sheets },
      { variant: 'own', rules: OWN_VACCINE_RULES, save: (record) => hr.NewSubmitSelfVaccineReport(record) },
    );
  }

  /**
   * Once per opening: the dose is preset from `total`, then the overlay opens and closes at once while the
   * relations start loading and the vaccine types are awaited behind it.
   */
  ionViewDidLoad(): Promise<void> {
    const total = this.total();
    const dose = nextDoseOf(typeof total === 'number' ? total : 0);
    this.dosis = Number(dose);
    this.form.set('vaccine_order', dose);
    return this.core.withLoading(async () => {
      void this.LoadData();
    });
  }

  async LoadData(): Promise<void> {
    void this.GetFamilyType();
    await this.GetMasterVaccine();
  }

  SubmitVaccineReport(): Promise<SubmitOutcome> {
    return this.submit();
  }
}
