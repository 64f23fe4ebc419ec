import { Injectable } from '@angular/core';

/** The social platform's transport and its bearer token. */
@Injectable({ providedIn: 'root' })
export class LxpMainProvider {
  async jwtRemove(): Promise<void> {}
}
