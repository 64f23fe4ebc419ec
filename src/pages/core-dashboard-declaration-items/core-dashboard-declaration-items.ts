/*
 * Shows a list of courses as picture buttons in a modal and keeps no state of its own: the list
 * and the object that opens a course both come in as inputs. A tap starts the opening and the
 * dismissal together, so the modal does not wait for the course to load, while Close just
 * dismisses.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

import type { CourseOpener, DeclarationCard } from '../../components/feature-keys/declarations';

/** The declaration courses in a modal; a tap hands the course to the opener and closes. */
@Component({
  selector: 'page-core-dashboard-declaration-items',
  template: `
    <ion-header
      ><ion-toolbar color="primary"><ion-title>Declarations</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      @for (course of courseList; track course.id) {
        <button type="button" class="card" (click)="openCourse(course)"><img [src]="course.m_image" alt="" /></button>
      }
    </ion-content>
    <ion-footer><button type="button" class="close" (click)="closeThis()">Close</button></ion-footer>
  `,
  styles: [
    '.card { display: block; width: 100%; border: 0; padding: 0; margin: 0 0 12px; border-radius: 14px; overflow: hidden; }',
    '.card img { display: block; width: 100%; height: 150px; object-fit: cover; }',
    '.close { width: 100%; padding: 16px; border: 0; background: var(--ion-color-primary); color: #fff; font-size: 16px; }',
  ],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDashboardDeclarationItemsPage {
  readonly data = input<DeclarationCard[]>([]);
  readonly obj = input<CourseOpener>();

  constructor(private readonly modalCtrl: ModalController) {}

  get courseList(): DeclarationCard[] {
    return this.data() ?? [];
  }

  get parentObj(): CourseOpener | undefined {
    return this.obj();
  }

  openCourse(course: DeclarationCard): Promise<boolean> {
    // Without an opener the tap simply closes the modal.
    void this.parentObj?.openSingleCourse(course.id);
    return this.closeThis();
  }

  closeThis(): Promise<boolean> {
    // Dismisses without data, so whoever awaits the modal's dismissal learns nothing about the
    // choice; the course id travels through the opener instead.
    return this.modalCtrl.dismiss();
  }
}
