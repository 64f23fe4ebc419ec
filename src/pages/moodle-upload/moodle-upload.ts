import { ChangeDetectionStrategy, Component, Inject, input, signal, type OnDestroy } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { isAccepted, type DraftFileItem, type DraftFileReceiver } from '../../components/forum/forum-records';
import { CAMERA, FILE_CHOOSER, type CameraFacility, type FileChooserFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';

/** iOS attaches one picture from the photo library; other phones any one file. */
export const IOS_PICTURES = 1;
export const UPLOADING_TEXT = 'Uploading your file';
export const NO_FILE_TEXT = 'No file were selected';
/** "No file were selected" has no close button, so it closes itself. */
export const NO_FILE_TOAST_MS = 2000;

/** A stored draft in the reply: one that names its item id. */
function draftOf(data: unknown): DraftFileItem | null {
  if (data === null || typeof data !== 'object') return null;
  const item = data as DraftFileItem;
  const id = item.itemid;
  const named = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return named ? { ...item, filename: String(item.filename ?? '') } : null;
}

/** Picks one file on the phone, uploads it as a draft file and hands the draft back to the form. */
@Component({
  selector: 'page-moodle-upload',
  templateUrl: 'moodle-upload.html',
  styleUrl: 'moodle-upload.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoodleUploadPage implements OnDestroy {
  readonly instance = input<DraftFileReceiver>();
  /**
   * An upload is under way (the transfer runs without an overlay, so the page says so): "Select file" does
   * nothing until it ends. Picking is not counted: a chooser closed without a word must not lock the page.
   */
  readonly uploading = signal(false);
  private left = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    @Inject(CAMERA) private readonly camera: CameraFacility,
    @Inject(FILE_CHOOSER) private readonly chooser: FileChooserFacility,
    @Inject(FILE_PATH) private readonly filePath: FilePathFacility,
  ) {}

  ngOnDestroy(): void {
    this.left = true;
  }

  async OpenFileSelector(): Promise<void> {
    if (this.uploading()) return;
    if (this.service.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS) {
      let paths: string[];
      try {
        paths = await this.camera.pickImages(IOS_PICTURES);
      } catch (err) {
        console.log('the image picker failed:', err instanceof Error ? err.message : String(err));
        return;
      }
      await this.UploadFile(paths);
      return;
    }
    let address: string | null;
    try {
      address = await this.chooser.pickFile();
    } catch (err) {
      console.log('the file chooser failed:', err instanceof Error ? err.message : String(err));
      return;
    }
    // A closed chooser is the user's choice: the page stays as it was.
    if (address === null) return;
    await this.UploadFile(address);
  }

  /** The path is found under "Uploading your file"; the transfer runs without an overlay. */
  async UploadFile(picked: string | readonly string[]): Promise<void> {
    if (this.uploading()) return;
    this.uploading.set(true);
    let reply: Awaited<ReturnType<CoreServiceProvider['RestMoodleUploadFile']>>;
    try {
      const path = await this.service.withLoading(() => this.localPath(picked), UPLOADING_TEXT);
      if (path === '') {
        const toast = await this.service.ToastShow(NO_FILE_TEXT, false, 'top');
        this.service.ToastHide(toast, NO_FILE_TOAST_MS);
        return;
      }
      reply = await this.service.RestMoodleUploadFile(path);
    } finally {
      this.uploading.set(false);
    }
    // Left while the file went up: the user gave it up, and the form it was for takes nothing.
    if (this.left) return;
    const draft = isAccepted(reply) ? draftOf(reply.data) : null;
    if (draft !== null) {
      this.instance()?.UploadCallback(draft);
      this.left = true;
      await this.nav.pop();
      return;
    }
    const text = reply === false ? this.service.GetMsg() : 'the file was not kept, please try again';
    await this.service.ToastShow('Error, ' + text, true, 'top');
  }

  /** One local path: the resolver's, or the picked one where it has none or fails; "" for no file. */
  private async localPath(picked: string | readonly string[]): Promise<string> {
    const first: unknown = typeof picked === 'string' ? picked : picked[0];
    if (typeof first !== 'string' || first === '') return '';
    if (!this.filePath.available()) return first;
    try {
      const resolved: unknown = await this.filePath.resolveNativePath(first);
      return typeof resolved === 'string' ? resolved : first;
    } catch (err) {
      console.log('the path was not resolved, the picked one is uploaded:', err instanceof Error ? err.message : String(err));
      return first;
    }
  }
}
