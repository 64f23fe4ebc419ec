import { Inject, Injectable } from '@angular/core';

import { HTTP_CLIENT, type HttpClient } from '../../platform/http';
import { WEB_STORAGE, type WebStorage } from '../../platform/storage';
import { CoreServiceProvider } from '../core/core-service';
import { ApiResult } from '../core/records';
import { LXP_USER_INSTANCE_KEY, LXP_USER_ROLE_KEY, LxpMainProvider } from './lxp-main';
import { queryOf, segment } from './lxp-wire';
import type { LxpUploadedMedia, LxpUserRecord } from './records';

/** The role that makes a platform administrator. */
export const LXP_ADMIN_ROLE = 'superadmin';

/** Said when a user action failed and the platform named no reason. */
export const USER_ACTION_FAILED_TEXT = 'The request could not be completed. Please try again.';
/** Said when the platform refused the stored token: the platform session has ended. */
export const SESSION_ENDED_TEXT = 'Your Orvelle session has ended. Please sign in again.';
/** Said when the own platform record cannot be had, so the own id is unknown. */
export const OWN_RECORD_MISSING_TEXT = 'Your Orvelle profile could not be loaded. Please try again.';

/** A failed call's data as an alert shows it: the platform's own words, else a plain sentence. */
export function userFailureText(data: unknown, fallback = USER_ACTION_FAILED_TEXT): string {
  if (data === 401) return SESSION_ENDED_TEXT;
  return typeof data === 'string' && data.trim() !== '' ? data : fallback;
}

/** A platform user id: a whole number above 0, else null. */
export function platformIdOf(record: unknown): number | null {
  const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The follow action for a user: "unfollow" only when the platform said the user is followed; any other value
 * (false, absent, null) counts as not followed, so the button and the action always agree.
 */
export function followActionOf(isFollowed: unknown): 'follow' | 'unfollow' {
  return isFollowed === true ? 'unfollow' : 'follow';
}

/** The own platform id, or the text saying why it cannot be had. */
export type OwnPlatformId = { id: number; failure?: undefined } | { id: null; failure: string };

/** Platform users: sign-in, the own record and roles cached on the phone, profiles, follows, birthdays. */
@Injectable({ providedIn: 'root' })
export class ProvidersProvidersLxpUsersProvider {
  static readonly USER_ACTION_FOLLOWING = 'follow';
  static readonly USER_ACTION_UNFOLLOWING = 'unfollow';

  readonly userRoleKey: string;
  readonly userInstanceKey: string;

  constructor(
    @Inject(HTTP_CLIENT) public http: HttpClient,
    public mainService: LxpMainProvider,
    public core: CoreServiceProvider,
    @Inject(WEB_STORAGE) public storage: WebStorage,
  ) {
    this.userRoleKey = LXP_USER_ROLE_KEY;
    this.userInstanceKey = LXP_USER_INSTANCE_KEY;
  }

  /**
   * Signs in to the platform. Only once the new token is kept do the last user's cached record and roles go,
   * so a failed sign-in leaves the earlier token with its own roles, and a new user never inherits them; the
   * own record is then cached afresh.
   */
  async AsyncSignInLxp(username: string, password: string): Promise<ApiResult> {
    const result = await this.mainService.asyncDoRequest(LxpMainProvider.requestTypePost, 'auth/login', { username, password });
    if (!result.getStatus()) return result;
    const token: unknown = (result.getData() as { access_token?: unknown } | null)?.access_token;
    if (typeof token !== 'string' || token === '') return new ApiResult(false, 'The platform answered without a token');
    if (!(await this.mainService.jwtSet(token))) return new ApiResult(false, 'The sign-in could not be kept on this phone');
    this.storage.remove(this.userInstanceKey);
    this.storage.remove(this.userRoleKey);
    await this.asyncUserDetails();
    return result;
  }

  /** The own record ("me"); on success its roles and the whole record are cached. */
  async asyncUserDetails(): Promise<ApiResult<LxpUserRecord | string | 401>> {
    const result = await this.mainService.asyncDoRequest(LxpMainProvider.requestTypeGet, 'me', {}, await this.mainService.jwtGet());
    const record: unknown = result.getData();
    if (result.getStatus() && typeof record === 'object' && record !== null) {
      const roles = (record as LxpUserRecord).roles;
      this.storage.set(this.userRoleKey, JSON.stringify(Array.isArray(roles) ? roles : []));
      this.storage.set(this.userInstanceKey, JSON.stringify(record));
    }
    return result;
  }

  async asyncLoadUserInstanceFromServer(id: number): Promise<ApiResult<LxpUserRecord | string | 401>> {
    return this.get('users/' + segment(id));
  }

  /** The cached roles; empty when nothing readable is cached. */
  getRole(): string[] {
    const roles = this.cached(this.userRoleKey);
    return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
  }

  /** The cached own record, or null when nothing readable is cached. */
  getUserInstance(): LxpUserRecord | null {
    const record = this.cached(this.userInstanceKey);
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as LxpUserRecord) : null;
  }

  /**
   * The own platform id: the cached record's, else the one a fresh "me" caches. When neither holds one, the
   * failure text: the platform's reason for refusing "me", or a plain sentence.
   */
  async asyncOwnId(): Promise<OwnPlatformId> {
    const cached = platformIdOf(this.getUserInstance());
    if (cached !== null) return { id: cached };
    const result = await this.asyncUserDetails();
    const id = platformIdOf(this.getUserInstance());
    if (id !== null) return { id };
    return { id: null, failure: result.getStatus() ? OWN_RECORD_MISSING_TEXT : userFailureText(result.getData(), OWN_RECORD_MISSING_TEXT) };
  }

  /** Whether the last successful "me" named a platform administrator; asks no server. */
  hasAdminRole(): boolean {
    return this.getRole().includes(LXP_ADMIN_ROLE);
  }

  /** Uploads the picture, then makes it the own picture; a failed upload sends nothing more. */
  async asyncUpdateProfilePicture(path: string): Promise<ApiResult> {
    const upload = await this.mainService.asyncUploadData(path, await this.mainService.jwtGet());
    if (!upload.getStatus()) return upload;
    const media = upload.getData() as LxpUploadedMedia;
    return this.mainService.asyncDoRequest(
      LxpMainProvider.requestTypePatch,
      'me/update',
      { image: media.id },
      await this.mainService.jwtGet(),
    );
  }

  async asyncFollowUnfollowUser(ownId: number, targetId: number, action: string): Promise<ApiResult> {
    const path = 'users/' + segment(ownId) + '/' + segment(action) + '/' + segment(targetId);
    return this.mainService.asyncDoRequest(LxpMainProvider.requestTypePost, path, {}, await this.mainService.jwtGet());
  }

  async asyncGetAllUsers(page: number, keyword = ''): Promise<ApiResult> {
    return this.get('users?' + queryOf({ q: keyword ?? '', page }));
  }

  async asyncGetFollowing(id: number, page: number): Promise<ApiResult> {
    return this.get('users/' + segment(id) + '/following?' + queryOf({ page }));
  }

  async asyncGetFollower(id: number, page: number): Promise<ApiResult> {
    return this.get('users/' + segment(id) + '/followers?' + queryOf({ page }));
  }

  /** This month's birthdays: a plain list, not a paged one. */
  async asyncGetthisMonthBithday(): Promise<ApiResult> {
    return this.get('users/birthdays');
  }

  async asyncUpdateBirthDayPrivacy(id: number, flag: boolean): Promise<ApiResult> {
    const body = { is_public_birthday: flag };
    return this.mainService.asyncDoRequest(LxpMainProvider.requestTypePatch, 'users/' + segment(id), body, await this.mainService.jwtGet());
  }

  private async get(path: string): Promise<ApiResult> {
    return this.mainService.asyncDoRequest(LxpMainProvider.requestTypeGet, path, {}, await this.mainService.jwtGet());
  }

  private cached(key: string): unknown {
    const text = this.storage.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
}
