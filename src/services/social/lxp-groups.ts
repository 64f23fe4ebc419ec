/*
 * Turns each group action into one request to the social platform: a method picks the verb, builds
 * a relative path and, where needed, a body, and hands them to the private `send`. `send` reads
 * the stored token and passes everything to the main provider, whose `ApiResult` goes back to the
 * caller unchanged. The class holds no group data, so a caller reads again after a write to see
 * the new state. Two kinds of id are in play: member records address moderation, user ids address
 * the membership lookup.
 */
import { Inject, Injectable } from '@angular/core';

import { HTTP_CLIENT, type HttpClient } from '../../platform/http';
import { CoreServiceProvider } from '../core/core-service';
import { ApiResult } from '../core/records';
import { LxpMainProvider } from './lxp-main';
import { queryOf, segment } from './lxp-wire';
import type { LxpGroupMemberRecord } from './records';

/** Groups: the catalogue, the own groups, their review, membership and moderation. */
@Injectable({ providedIn: 'root' })
export class LxpGroupsProvider {
  static readonly STATUS_APPROVED = 'approved';
  static readonly STATUS_REJECTED = 'rejected';
  static readonly STATUS_PENDING = 'pending';
  /**
   * An action becomes the last path segment of the request: 'join' on group 2 posts to
   * groups/2/join.
   */
  static readonly ACTION_JOIN = 'join';
  static readonly ACTION_LEAVE = 'leave';
  static readonly MEMBERSHIP_MODE_OPEN = 'open';
  static readonly MEMBERSHIP_MODE_CLOSE = 'closed';

  constructor(
    @Inject(HTTP_CLIENT) public http: HttpClient,
    public core: CoreServiceProvider,
    public mainService: LxpMainProvider,
  ) {}

  async asyncGroupgetInstance(id: number): Promise<ApiResult> {
    return this.send('get', 'groups/' + segment(id));
  }

  /** The picture id goes along always, 0 when none was uploaded. */
  async asyncGroupAdd(name: string, description: string, privacy: string, membership: string, imageId = 0): Promise<ApiResult> {
    return this.send('post', 'groups', { name, description, privacy, membership, image: imageId });
  }

  /** The picture goes along only when a new one was uploaded (an id above 0). */
  async asyncGroupUpdate(
    id: number,
    name: string,
    description: string,
    privacy: string,
    membership: string,
    imageId = 0,
  ): Promise<ApiResult> {
    // All four texts go into each patch, so a caller that changes one passes the other three with
    // their current values.
    const body: Record<string, unknown> = { name, description, privacy, membership };
    if (imageId > 0) body['image'] = imageId;
    return this.send('patch', 'groups/' + segment(id), body);
  }

  /**
   * A null or missing keyword becomes the empty text before the query is built: keyword null on
   * page 2 gives `q: ''`, `page: 2` and the status.
   */
  async asyncGroupGetList(page: number, status: string, keyword: string): Promise<ApiResult> {
    return this.send('get', 'groups?' + queryOf({ q: keyword ?? '', page, status }));
  }

  async asyncMyGroups(page: number, keyword: string): Promise<ApiResult> {
    return this.send('get', 'me/groups?' + queryOf({ q: keyword ?? '', page }));
  }

  /**
   * Reviews the group itself. The review of a person asking to join has the same body but goes to
   * the member's path.
   */
  async asyncModerationGroupModeration(id: number, status: string, reason: string): Promise<ApiResult> {
    return this.send('patch', 'groups/' + segment(id) + '/review', { status, reason });
  }

  /**
   * Sends an empty body, since the path alone carries the group and the action.
   */
  async asyncJoinLeaveGroup(id: number, action: string): Promise<ApiResult> {
    return this.send('post', 'groups/' + segment(id) + '/' + segment(action));
  }

  async asyncGroupGetMember(id: number, status: string, page: number, keyword = ''): Promise<ApiResult> {
    return this.send('get', 'groups/' + segment(id) + '/members?' + queryOf({ q: keyword ?? '', page, status }));
  }

  /**
   * True becomes 'approved' and false 'rejected'; the reason is sent in both cases.
   */
  async asyncApproveRejectJoinRequest(groupId: number, memberId: number, approve: boolean, reason: string): Promise<ApiResult> {
    const status = approve ? LxpGroupsProvider.STATUS_APPROVED : LxpGroupsProvider.STATUS_REJECTED;
    return this.send('patch', memberPath(groupId, memberId) + '/review', { status, reason });
  }

  async asyncKickUser(groupId: number, memberId: number): Promise<ApiResult> {
    return this.send('delete', memberPath(groupId, memberId));
  }

  /**
   * Promotion and demotion differ only in the last segment: group 2, member 4 and true give
   * groups/2/members/4/promote.
   */
  async asyncPromoteDemoteUser(groupId: number, memberId: number, promote: boolean): Promise<ApiResult> {
    return this.send('post', memberPath(groupId, memberId) + (promote ? '/promote' : '/demote'));
  }

  /** The membership of a user (by user id, not member id) in the group. */
  async asyncGroupMembershipInstance(groupId: number, userId: number): Promise<ApiResult> {
    return this.send('get', 'groups/' + segment(groupId) + '/user-member/' + segment(userId));
  }

  /** Group moderators and owners moderate; the roles are compared whole and in exact case. */
  hasModeratorAccess(membership: LxpGroupMemberRecord | null | undefined): boolean {
    if (!membership) return false;
    // Read as unknown because the record comes from a reply and may lack its roles. The list check
    // also matters for text: `includes` on the text 'co-owner' would find 'owner', while on a list
    // it compares whole entries.
    const roles: unknown = membership.roles;
    return Array.isArray(roles) && (roles.includes('moderator') || roles.includes('owner'));
  }

  private async send(type: string, path: string, body: object = {}): Promise<ApiResult> {
    // The token is read anew for each request, so a sign-in or sign-out counts from the next call
    // on. With nothing stored, null is passed rather than leaving the argument out, because the
    // main provider reports a 401 as the number 401 only for calls made with the token argument.
    return this.mainService.asyncDoRequest(type, path, body, await this.mainService.jwtGet());
  }
}

/** Members are addressed by their member record's id. */
function memberPath(groupId: number, memberId: number): string {
  return 'groups/' + segment(groupId) + '/members/' + segment(memberId);
}
