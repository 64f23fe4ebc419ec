// The file chooser as a test sets it: a chosen address, a closed chooser (null) or a failure.
import type { FileChooserFacility } from '../src/platform/camera';

export class FakeFileChooser implements FileChooserFacility {
  answer: string | null | Error = 'content://com.android.providers.downloads.documents/document/42';
  calls = 0;
  async pickFile(): Promise<string | null> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
