import { Inject, Injectable } from '@angular/core';

import { HTTP_CLIENT, type HttpClient } from '../../platform/http';
import { ApiResult } from '../core/records';
import { LxpMainProvider } from './lxp-main';
import { queryOf } from './lxp-wire';

/** The signed-in user's platform notifications. */
@Injectable({ providedIn: 'root' })
export class LxpNotificationsProvider {
  constructor(
    @Inject(HTTP_CLIENT) public http: HttpClient,
    public mainService: LxpMainProvider,
  ) {}

  /** One page of notifications, unread only by default; `meta.total` is the count the bell shows. */
  async loadNotification(page = 1, unread = true): Promise<ApiResult> {
    const path = 'me/notifications?' + queryOf({ page, unread: unread ? 1 : 0 });
    return this.mainService.asyncDoRequest(LxpMainProvider.requestTypeGet, path, {}, await this.mainService.jwtGet());
  }

  /** Marks all the user's notifications read. */
  async setRead(): Promise<ApiResult> {
    return this.mainService.asyncDoRequest(LxpMainProvider.requestTypePatch, 'me/notifications', {}, await this.mainService.jwtGet());
  }
}
