// The social platform's records as the app reads them. The platform sends more fields than these; they are
// passed through untouched, hence the open index signatures.

/** Every paged answer: one page of items and where it stands. Pages count from 1. */
export interface LxpPagedList<T = unknown> {
  data: T[];
  meta: {
    current_page: number;
    last_page: number;
    total: number;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** A user as embedded in a post. */
export interface LxpPostAuthor {
  id: number;
  name: string;
  image: string;
  [field: string]: unknown;
}

export interface LxpLinkContent {
  url: string;
  /** May hold HTML character entities. */
  title: string;
  description: string;
  image: string | null;
  [field: string]: unknown;
}

export interface LxpMediaLink {
  thumbnail: string;
  url: string;
  [field: string]: unknown;
}

export interface LxpFileContent {
  images: LxpMediaLink[];
  videos: LxpMediaLink[];
  files: Array<{ filename: string; url: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface LxpPollOption {
  id: number;
  value: string;
  voters_count: number;
  [field: string]: unknown;
}

export interface LxpPollContent {
  is_multiple_choice: boolean;
  closed_at: string;
  options: LxpPollOption[];
  /** The ids of the options the signed-in user voted for. */
  options_voted: number[];
  [field: string]: unknown;
}

export interface LxpPostRecord {
  id: number;
  user: LxpPostAuthor;
  text: string;
  /** "link", "file" or "poll"; anything else is a text-only post. */
  type?: string | null;
  content?: LxpLinkContent | LxpFileContent | LxpPollContent | null;
  status: string;
  reason?: string | null;
  created_at: string;
  updated_at: string;
  is_liked: boolean;
  likes_count: number;
  is_pinned: boolean;
  [field: string]: unknown;
}

export interface LxpUserRecord {
  id: number;
  name: string;
  image: string;
  /** Only "me" carries the roles; "superadmin" marks a platform administrator. */
  roles?: string[];
  is_public_birthday?: boolean;
  /** Null unless today is the user's birthday. */
  is_birthday_today?: unknown;
  is_followed?: boolean;
  following_count?: number;
  followers_count?: number;
  /** Day of the month, in the birthday list. */
  birthdate?: number;
  [field: string]: unknown;
}

export interface LxpNotificationRecord {
  type: string;
  created_at: string;
  data: {
    title: string;
    message: string;
    post_id?: number;
    group_id?: number;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The answer of an upload: the media id to send on, and a small picture of it. */
export interface LxpUploadedMedia {
  id: number;
  thumbnail: string;
  [field: string]: unknown;
}

export interface LxpPostReportRecord {
  user: { username: string; name: string; thumbnail: string; [field: string]: unknown };
  reason: string;
  created_at: string;
  [field: string]: unknown;
}

/** A hashtag channel (the platform's "categories"). */
export interface LxpChannelRecord {
  id: number;
  name: string;
  description: string;
  tags: string[];
  image: string;
  thumbnail: string;
  [field: string]: unknown;
}

/** A poll being written; its fields, in this order, are the content of a new poll post. */
export interface LxpPollAttributes {
  is_multiple_choice: boolean;
  /** "" until a closing time is set, else ISO-8601 in UTC. */
  closed_at: string;
  options: string[];
}

export interface LxpGroupRecord {
  id: number;
  name: string;
  description: string;
  privacy: 'public' | 'private' | string;
  membership: 'open' | 'closed' | string;
  image: string;
  thumbnail: string;
  status: 'pending' | 'approved' | 'rejected' | string;
  /** The signed-in user has a membership record, approved or waiting. */
  is_joined: boolean;
  is_joined_approved: boolean;
  members_count: number;
  [field: string]: unknown;
}

export interface LxpGroupMemberRecord {
  /** Addresses the member in the review, removal, promotion and demotion calls. */
  id: number;
  user_id: number;
  name: string;
  image: string;
  status: 'approved' | 'pending' | 'rejected' | string;
  roles: string[];
  [field: string]: unknown;
}

/** The query of one post list. Travels between pages as JSON text, with its fields in this order. */
export class LxpPostLoadOptions {
  sortBy = 'created_at';
  sortOrder = 'desc';

  constructor(
    public postStatus = 'approved',
    public keyword: string | null = null,
    public reported = 0,
    public groupId = 0,
    public collectionId = 0,
    public noPostRegistered = '',
    public userId = 0,
    public isTimeline = false,
  ) {}

  /** Reads back what JSON.stringify wrote; a field that is missing keeps its default. */
  static fromJson(text: string): LxpPostLoadOptions {
    const parsed: unknown = JSON.parse(text);
    const options = new LxpPostLoadOptions();
    if (parsed === null || typeof parsed !== 'object') return options;
    const source = parsed as Record<string, unknown>;
    for (const key of Object.keys(options) as Array<keyof LxpPostLoadOptions>) {
      if (key in source) (options as unknown as Record<string, unknown>)[key] = source[key];
    }
    return options;
  }
}
