import { ChangeDetectionStrategy, Component, Inject } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import type { SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { SubordinatePicker } from '../../components/report-blocks/subordinate-picker';
import { SubordinateRowsComponent } from '../../components/report-blocks/subordinate-rows';
import { SUBORDINATE_VACCINE_RULES } from '../../components/vaccine/vaccine-form';
import { VaccineFormComponent } from '../../components/vaccine/vaccine-form-items';
import { VaccineFormPage } from '../../components/vaccine/vaccine-form-page';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import { HrServiceProvider } from '../../services/hr/hr-service';

/**
 * "Vaccine Report" for a subordinate: the vaccination of one of the employees who report to the signed-in one.
 * No screen links to it; it opens through the page registry, with no navigation parameters.
 */
@Component({
  selector: 'page-core-covid-vaccine-subordinate-create',
  templateUrl: 'core-covid-vaccine-subordinate-create.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SubordinateRowsComponent, VaccineFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidVaccineSubordinateCreatePage extends VaccineFormPage {
  readonly picker: SubordinatePicker;
  readonly listSubordinate;
  readonly subordinate;

  constructor(
    nav: IonNav,
    service: CoreServiceProvider,
    hr: HrServiceProvider,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    const picker = new SubordinatePicker({ fetch: () => hr.GetUserSubordinate() });
    super(
      { nav, core: service, hr, camera, filePath, sheets },
      {
        variant: 'subordinate',
        rules: SUBORDINATE_VACCINE_RULES,
        save: (record) => hr.SubmitSubordinateVaccineReport(record),
        // The type only filters the picker; the report names the employee by occupant_id alone.
        employee: () => ({ typeEmployee: picker.typeEmployee(), occupant_id: picker.occupant_id() }),
      },
    );
    this.picker = picker;
    this.listSubordinate = picker.listSubordinate;
    this.subordinate = picker.subordinate;
  }

  ionViewDidLoad(): Promise<void> {
    return this.LoadData();
  }

  /**
   * Once per opening, under the overlay: the picker's entries start loading for the type shown, then the
   * relations and, once they are in, the vaccine types. The picker's entries may come after the overlay.
   */
  LoadData(): Promise<void> {
    return this.core.withLoading(async () => {
      void this.GetSubordinate(this.picker.typeEmployee());
      await this.GetFamilyType();
      await this.GetMasterVaccine();
    });
  }

  GetSubordinate(type: string): Promise<void> {
    return this.picker.GetSubordinate(type);
  }

  ChangeEmployeeType(type: string): Promise<void> {
    return this.picker.ChangeEmployeeType(type);
  }

  portChange(event?: unknown): void {
    this.picker.portChange(event);
  }

  SubmitVaccineData(): Promise<SubmitOutcome> {
    return this.submit();
  }
}
