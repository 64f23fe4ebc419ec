import { Directive, type OnInit } from '@angular/core';

import { describeFailure } from '../../services/hr/hr-wire';

/**
 * A page whose first-load steps sit in `ionViewDidLoad` (master lists, the subordinate picker): today's
 * framework has no such hook, so they run once, from `ngOnInit`, when the page is first created. Returning
 * to the page does not run them again; the entry steps belong in `ionViewWillEnter`/`ionViewDidEnter`.
 */
@Directive()
export abstract class DidLoadPage implements OnInit {
  private didLoad = false;

  abstract ionViewDidLoad(): unknown;

  ngOnInit(): void {
    if (this.didLoad) return;
    this.didLoad = true;
    const result = this.ionViewDidLoad();
    // The steps report their own failures; one that still throws is logged, not left unhandled.
    if (result instanceof Promise) result.catch((err: unknown) => console.log('first-load steps failed:', describeFailure(err)));
  }
}
