// The phone's back key for Node tests: a test presses it and sees whether the app moved to the background.
import type { BackButtonFacility, BackButtonRegistration } from '../src/platform/back-button';

export class FakeBackButton implements BackButtonFacility {
  private readonly handlers = new Set<() => void>();
  /** How often the app asked to move to the background. */
  minimized = 0;

  listen(handler: () => void): BackButtonRegistration {
    const entry = () => handler();
    this.handlers.add(entry);
    return { unsubscribe: () => void this.handlers.delete(entry) };
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }

  /** The listeners that a press would reach now. */
  get listeners(): number {
    return this.handlers.size;
  }

  /** One press of the back key. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
