import type { IonNav } from '@ionic/angular';

import type { PageLoaderRegistry } from '../../services/core/page-loader';
import { describeFailure } from '../../services/hr/hr-wire';

/**
 * Pushes the COVID-19 pages by their registered names, one at a time: a second tap while a page is on its
 * way pushes nothing, so a quick double tap never stacks the same page twice.
 */
export class OnePagePush {
  private busy = false;

  constructor(
    private readonly nav: Pick<IonNav, 'push'>,
    private readonly pages: Pick<PageLoaderRegistry, 'load'>,
  ) {}

  /** Whether a push is on its way. */
  get pushing(): boolean {
    return this.busy;
  }

  /** Pushes the page; a page that cannot be loaded leaves the user where they were. */
  async push(name: string, params?: Record<string, unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.nav.push(await this.pages.load(name), params);
    } catch (err) {
      console.log(`${name} could not be opened:`, describeFailure(err));
    } finally {
      this.busy = false;
    }
  }
}
