import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem, IonSelect, IonSelectOption } from '@ionic/angular';

import { SearchablePickerComponent } from '../searchable-picker/searchable-picker';
import { EMPLOYEE_TYPES, type SubordinatePicker } from './subordinate-picker';

/**
 * The first two rows of a form filed for a subordinate: the employee-type select, which has no label of its
 * own on screen, and "Select Employee", a searchable list of the subordinates of that type shown by
 * "nip - name". The page hands in its picker and reads the choice from it.
 */
@Component({
  selector: 'app-subordinate-rows',
  template: `
    <ion-item>
      <ion-select
        aria-label="Employee type"
        [value]="picker().typeEmployee()"
        (ionChange)="picker().ChangeEmployeeType($event.detail.value)"
      >
        @for (type of types; track type.value) {
          <ion-select-option [value]="type.value">{{ type.text }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <app-searchable-picker
      label="Select Employee"
      textField="nameNip"
      valueField="id"
      emptyText="No employee of this type"
      [items]="picker().listSubordinate()"
      [value]="picker().subordinate()"
      (changed)="picker().choose($event)"
    />
  `,
  styles: [':host { display: block; }'],
  imports: [IonItem, IonSelect, IonSelectOption, SearchablePickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubordinateRowsComponent {
  readonly types = EMPLOYEE_TYPES;
  readonly picker = input.required<SubordinatePicker>();
}
