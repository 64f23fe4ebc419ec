// The keep-awake facility's fake: whether the screen is held on now, and every call in order.
import type { KeepAwakeFacility } from '../src/platform/keep-awake';

export class FakeKeepAwake implements KeepAwakeFacility {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  awake = false;
  /** Makes the calls reject, as a phone that refuses would. */
  failWith: Error | null = null;

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.failWith) throw this.failWith;
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    if (this.failWith) throw this.failWith;
    this.awake = false;
  }
}
