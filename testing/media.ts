// Fakes behind the image library and the media cache.
import type { FileSystemFacility } from '../src/platform/file-system';
import type { ImageResizerFacility, ResizeRequest } from '../src/platform/image-resizer';

/**
 * Writes a small stand-in copy of each picture through the file system it is given and answers its address.
 * Sources in `failFor` fail as an undecodable picture would; sources in `answerMissing` get an address where
 * no file is.
 */
export class FakeImageResizer implements ImageResizerFacility {
  readonly requests: ResizeRequest[] = [];
  readonly failFor = new Set<string>();
  readonly answerMissing = new Set<string>();
  private copies = 0;
  constructor(
    private readonly fs: FileSystemFacility,
    readonly dir = 'resized/',
  ) {}

  async resize(req: ResizeRequest): Promise<string> {
    this.requests.push(req);
    if (this.failFor.has(req.uri)) throw new Error('the picture could not be decoded');
    if (this.answerMissing.has(req.uri)) return (await this.fs.pathOf(this.dir)) + 'gone.jpg';
    if (!(await this.fs.dirExists(this.dir))) await this.fs.createDir(this.dir);
    return this.fs.writeFile(`${this.dir}copy-${++this.copies}.jpg`, new Blob([`copy of ${req.uri}`], { type: 'image/jpeg' }));
  }
}
