/*
 * Shows a folder module's files as a list and hands a tapped one to downloadAndOpen. On init the
 * module input is copied into the title and files signals, which the template reads; a tap passes
 * the chosen entry on together with the core service.
 */
import { ChangeDetectionStrategy, Component, input, type OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentOutline } from 'ionicons/icons';

import { downloadAndOpen } from '../../components/course-activity/course-activity';
import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { moduleFiles } from '../../services/core/learning-records';
import type { CourseModule, CourseModuleFile } from '../../services/core/records';

/** The files of a folder activity, each downloaded and opened on a tap. */
@Component({
  selector: 'page-course-content-folder',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (file of files(); track $index) {
          <ion-item button [detail]="false" (click)="DownloadFile(file)">
            <ion-icon slot="start" aria-hidden="true" [name]="glyph('document')"></ion-icon>
            <ion-label class="ion-text-wrap">{{ file.path }}{{ file.name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseContentFolderPage implements OnInit {
  readonly instance = input<CourseModule>();
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  readonly glyph = glyph;
  readonly title = signal('');
  /**
   * Filled once in ngOnInit. It is not computed from the input, so a module set later would not
   * change the list.
   */
  readonly files = signal<CourseModuleFile[]>([]);

  constructor(private readonly service: CoreServiceProvider) {
    // Registers the icon's SVG data with Ionicons, so it can be drawn by name without fetching a
    // file.
    addIcons({ documentOutline });
  }

  ngOnInit(): void {
    const module = this.instance();
    // A missing module or name gives an empty title instead of the text 'undefined'.
    this.title.set(String(module?.name ?? ''));
    this.files.set(module ? moduleFiles(module) : []);
  }

  /**
   * Returns the promise so a caller can wait for the whole download and opening; the template's
   * click handler does not use it.
   */
  DownloadFile(file: CourseModuleFile): Promise<void> {
    return downloadAndOpen(this.service, file);
  }
}
