import { Inject, Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import { HTTP_CLIENT, type HttpClient } from '../../platform/http';
import { CoreServiceProvider } from '../core/core-service';
import { ApiResult } from '../core/records';
import { LxpMainProvider } from './lxp-main';
import { queryOf, segment } from './lxp-wire';
import type { LxpPollAttributes } from './records';

/** One message of the post event bus. */
export interface LxpPostEvent {
  eventName: string;
  data: unknown;
}

/** Where a post list is read from: the last filter that applies wins (timeline, user, channel, group). */
export function postListPath(groupId: number, channelId: number, userId: number, timeline: boolean): string {
  let path = 'posts?';
  if (groupId > 0) path = 'groups/' + segment(groupId) + '/posts?';
  if (channelId > 0) path = 'categories/' + segment(channelId) + '/posts?';
  if (userId > 0) path = 'users/' + segment(userId) + '/posts?';
  if (timeline) path = 'timeline?';
  return path;
}

/** Posts, likes, votes, pins, reviews, reports, hashtag channels, and the bus that makes post lists reload. */
@Injectable({ providedIn: 'root' })
export class LxpPostsProvider {
  static readonly statusApproved = 'approved';
  static readonly statusRejected = 'rejected';
  static readonly statusPending = 'pending';

  /** Every live post list reloads from page 1. */
  static readonly EVENT_RELOAD_POSTS = 'reload-posts';
  /** Sent after a post's reports were cleared; post lists reload. */
  static readonly EVENT_RELOAD_POSTS_REPORTS = 'reload-posts-reports';
  /** An open group page reloads its group. */
  static readonly EVENT_GROUP_DETAIL_RELOAD = 'group-detail-reload';
  /** The group collection clears its keyword and reloads. */
  static readonly EVENT_GROUP_LIST = 'group-list';

  // A plain Subject: delivery is synchronous, in subscription order, and nothing is replayed.
  readonly postService = new Subject<LxpPostEvent>();

  constructor(
    @Inject(HTTP_CLIENT) public http: HttpClient,
    public mainService: LxpMainProvider,
    public core: CoreServiceProvider,
  ) {}

  async asyncGetPost(
    page: number,
    keyword: string | null,
    status: string,
    reported = 0,
    groupId = 0,
    channelId = 0,
    userId = 0,
    timeline = false,
    sortBy = 'created_at',
    sortOrder = 'desc',
  ): Promise<ApiResult> {
    // No keyword is sent as an empty one; leaving "q" out would change the list the platform answers.
    const query = queryOf({ page: Math.max(page, 1), q: keyword ?? '', reported, status, order: sortOrder, by: sortBy });
    return this.send('get', postListPath(groupId, channelId, userId, timeline) + query);
  }

  async asyncPostGetInstance(id: number): Promise<ApiResult> {
    return this.send('get', 'posts/' + segment(id));
  }

  /** A text left undefined (a box never typed into) is sent as no text field at all. */
  async asyncPostAdd(
    text: string | undefined,
    type: string,
    linkUrl = '',
    mediaIds: number[] = [],
    poll: LxpPollAttributes | null = null,
    groupId = 0,
  ): Promise<ApiResult> {
    if (type === 'link' && (linkUrl ?? '').trim() === '') return new ApiResult(false, 'URL is required for link type post');
    if (type === 'file' && (!mediaIds || mediaIds.length === 0)) return new ApiResult(false, 'File is required for file type post');
    const postType = type === '-1' ? '' : type;
    let content: unknown;
    // The address goes out as the check above reads it, without the blanks around it.
    if (postType === 'link') content = { url: linkUrl.trim() };
    else if (postType === 'file') content = { files: [...mediaIds] };
    else if (postType === 'poll') content = poll;
    const body = postType === '' ? { text } : { text, type: postType, content };
    const path = groupId > 0 ? 'groups/' + segment(groupId) + '/posts' : 'posts';
    return this.send('post', path, body);
  }

  /** Only the text of a post can change. */
  async asyncPostUpdate(id: number, text: string): Promise<ApiResult> {
    return this.send('patch', 'posts/' + segment(id), { text });
  }

  async asyncSendLike(id: number, isLikedNow: boolean): Promise<ApiResult> {
    return this.send('post', 'posts/' + segment(id) + (isLikedNow ? '/unlike' : '/like'));
  }

  async asyncReviewPost(id: number, approve: boolean, reason: string): Promise<ApiResult> {
    const status = approve ? LxpPostsProvider.statusApproved : LxpPostsProvider.statusRejected;
    return this.send('patch', 'posts/' + segment(id) + '/review', { status, reason });
  }

  async asyncRemovePost(id: number): Promise<ApiResult> {
    return this.send('delete', 'posts/' + segment(id));
  }

  /** A single-choice poll takes the first id only. */
  async asyncCastVote(id: number, multiple: boolean, optionIds: number[]): Promise<ApiResult> {
    const body = multiple ? { multiple: true, option_ids: optionIds } : { multiple: false, option_id: optionIds[0] };
    return this.send('post', 'posts/' + segment(id) + '/vote', body);
  }

  async asyncPinUnpinPost(id: number, pin: boolean): Promise<ApiResult> {
    return this.send('patch', 'posts/' + segment(id) + (pin ? '/pin' : '/unpin'));
  }

  async asyncPostReport(id: number, reason: string): Promise<ApiResult> {
    return this.send('post', 'posts/' + segment(id) + '/reports', { reason });
  }

  async asyncPostReports(id: number, page: number): Promise<ApiResult> {
    return this.send('get', 'posts/' + segment(id) + '/reports?' + queryOf({ page }));
  }

  async asyncPostClearAllReports(id: number): Promise<ApiResult> {
    return this.send('delete', 'posts/' + segment(id) + '/reports');
  }

  async asyncChannelLoad(keyword: string, page = 1): Promise<ApiResult> {
    return this.send('get', 'categories?' + queryOf({ q: keyword ?? '', page: Math.max(page, 1) }));
  }

  async channelGetInstance(id: number): Promise<ApiResult> {
    return this.send('get', 'categories/' + segment(id));
  }

  /** The picture goes along only when one was uploaded (a media id above 0). */
  async channelAdd(name: string, description: string, tags: string[], imageId: number): Promise<ApiResult> {
    return this.send('post', 'categories', channelBody(name, description, tags, imageId));
  }

  async channelUpdate(id: number, name: string, description: string, tags: string[], imageId: number): Promise<ApiResult> {
    return this.send('patch', 'categories/' + segment(id), channelBody(name, description, tags, imageId));
  }

  async channelDelete(id: number): Promise<ApiResult> {
    return this.send('delete', 'categories/' + segment(id));
  }

  /** Delivers at once, before it returns, to every current subscriber. */
  invokeEvent(eventName: string, data: unknown): void {
    this.postService.next({ eventName, data });
  }

  invokerGet(): Observable<LxpPostEvent> {
    return this.postService.asObservable();
  }

  private async send(type: string, path: string, body: object = {}): Promise<ApiResult> {
    return this.mainService.asyncDoRequest(type, path, body, await this.mainService.jwtGet());
  }
}

function channelBody(name: string, description: string, tags: string[], imageId: number): Record<string, unknown> {
  const body: Record<string, unknown> = { name, description, tags };
  if (imageId > 0) body['image'] = imageId;
  return body;
}
