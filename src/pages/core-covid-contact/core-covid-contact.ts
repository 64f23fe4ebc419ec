import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBackButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { occupantLine } from '../../components/covid/case-reports';
import type { RiskContactSummary } from '../../services/hr/hr-records';
import { isRecord } from '../../services/hr/hr-wire';

export type RiskContactPeople = RiskContactSummary['occupants'];

/** "User Contact Tracing": the confirmed cases the employee met, as the form that opened it received them. */
@Component({
  selector: 'page-core-covid-contact',
  templateUrl: 'core-covid-contact.html',
  styleUrl: 'core-covid-contact.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidContactPage {
  /** The people of the risk-contact summary; absent shows the same as none. */
  readonly instance = input<RiskContactPeople | null>();
  /** The list as received, in its order. */
  readonly data = computed<RiskContactPeople>(() => {
    const people = this.instance();
    return Array.isArray(people) ? people : [];
  });
  readonly lines = computed(() => this.data().map((person) => occupantLine(isRecord(person) ? person : null)));
}
