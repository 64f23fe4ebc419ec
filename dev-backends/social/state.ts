// The social platform's data, in memory: users (one per seeded employee), uploaded media, posts with their
// likes, votes and reports, hashtag channels, groups with their members, and notifications. Every change a
// route makes shows in the next read.
import type { Employee } from '../seed';

/** The platform role of an administrator. */
export const ADMIN_ROLE = 'superadmin';
/** Group roles that carry moderation rights in the group. */
export const GROUP_MODERATION_ROLES: readonly string[] = ['moderator', 'owner'];
export const PAGE_SIZE = 10;
/** Wrong passwords in a row that close an account's sign-in, and for how long (platform clock, ms). */
export const SIGN_IN_ATTEMPTS = 5;
export const SIGN_IN_LOCKOUT_MS = 15 * 60_000;

export type Status = 'approved' | 'pending' | 'rejected';

export type IdKind = 'media' | 'post' | 'option' | 'category' | 'group' | 'member' | 'notification';

export interface SocialUser {
  id: number;
  /** The main backend's user id of the employee behind this user. */
  employeeUserId: number;
  imageMediaId: number | null;
  isPublicBirthday: boolean;
  following: Set<number>;
}

export interface Media {
  id: number;
  ownerId: number;
  filename: string;
  mimetype: string;
  data: Buffer;
  /** A still picture served for "?size=thumbnail" (a video's first frame, say); without one the file itself. */
  thumbnail?: { mimetype: string; data: Buffer };
}

export interface PollOption {
  id: number;
  value: string;
}

export interface Report {
  userId: number;
  reason: string;
  createdAt: number;
}

export interface Post {
  id: number;
  authorId: number;
  text: string;
  type: 'link' | 'file' | 'poll' | null;
  linkUrl: string | null;
  mediaIds: number[];
  poll: { multiple: boolean; closedAt: string; options: PollOption[] } | null;
  /**
   * What the platform read from a link's page (title and description as the page writes them, character
   * references included, and a picture); without one the preview is made from the address alone.
   */
  linkPreview?: { title: string; description: string | null; imageMediaId: number | null };
  /** User id to the option ids they chose. */
  votes: Map<number, number[]>;
  status: Status;
  reason: string | null;
  createdAt: number;
  updatedAt: number;
  likes: Set<number>;
  pinned: boolean;
  groupId: number | null;
  reports: Report[];
}

export interface Category {
  id: number;
  name: string;
  description: string;
  tags: string[];
  imageMediaId: number | null;
}

export interface Group {
  id: number;
  name: string;
  description: string;
  privacy: 'public' | 'private';
  membership: 'open' | 'closed';
  imageMediaId: number | null;
  status: Status;
  reason: string | null;
  createdAt: number;
}

export interface Member {
  id: number;
  groupId: number;
  userId: number;
  status: Status;
  roles: string[];
  reason: string | null;
}

export interface Notification {
  id: number;
  userId: number;
  type: string;
  title: string;
  message: string;
  postId?: number;
  groupId?: number;
  createdAt: number;
  readAt: number | null;
}

/** The seed's "admin" is the platform's administrator; other roles pass as they are. */
export function platformRoles(employee: Employee): string[] {
  return employee.socialRoles.map((r) => (r === 'admin' ? ADMIN_ROLE : r));
}

export class SocialState {
  readonly users = new Map<number, SocialUser>();
  readonly media = new Map<number, Media>();
  readonly posts = new Map<number, Post>();
  readonly categories = new Map<number, Category>();
  readonly groups = new Map<number, Group>();
  readonly members = new Map<number, Member>();
  readonly notifications: Notification[] = [];
  /** Employee IDs that may use the platform. */
  readonly whitelist = new Set<string>();
  /** Wrong passwords in a row by employee user id, and since when sign-in is closed after the last allowed one. */
  readonly failedSignIns = new Map<number, { count: number; lockedAt: number | null }>();
  private readonly counters = new Map<string, number>();
  /** Ids given out by hand (the showcase content), which the counters step over. */
  private readonly placed = new Map<string, Set<number>>();
  /** Colleagues on the platform who have no sign-in here (see addColleague). */
  private readonly colleagues: Employee[] = [];

  constructor(
    private readonly employees: Employee[],
    readonly now: () => number,
  ) {
    // Platform ids are the platform's own, not the main backend's, so a client that mixes them up fails.
    employees.forEach((e, i) => {
      const id = i + 1;
      this.users.set(id, { id, employeeUserId: e.userId, imageMediaId: null, isPublicBirthday: true, following: new Set() });
      this.whitelist.add(e.employeeId);
    });
  }

  nextId(kind: IdKind): number {
    const taken = this.placed.get(kind);
    let next = (this.counters.get(kind) ?? 0) + 1;
    while (taken?.has(next)) next++;
    this.counters.set(kind, next);
    return next;
  }

  /**
   * Takes an id of one's own choosing, outside the running count: content placed so leaves the numbers that
   * nextId hands out (and that tests name) as they were. Refuses an id already counted out or placed.
   */
  placeId(kind: IdKind, id: number): number {
    const taken = this.placed.get(kind) ?? new Set<number>();
    if (!Number.isInteger(id) || id < 1 || id <= (this.counters.get(kind) ?? 0) || taken.has(id)) {
      throw new Error(`social state: ${kind} id ${id} is already taken`);
    }
    taken.add(id);
    this.placed.set(kind, taken);
    return id;
  }

  /**
   * A platform user for a colleague outside the seed: listed, followed and shown like anybody, but never
   * signed in, since neither the tokens nor the sign-in know the record. Answers the new user.
   */
  addColleague(employee: Employee): SocialUser {
    if ([...this.employees, ...this.colleagues].some((e) => e.userId === employee.userId || e.employeeId === employee.employeeId)) {
      throw new Error(`social state: employee ${employee.employeeId} is already on the platform`);
    }
    this.colleagues.push(structuredClone(employee));
    const id = Math.max(0, ...this.users.keys()) + 1;
    const user: SocialUser = { id, employeeUserId: employee.userId, imageMediaId: null, isPublicBirthday: true, following: new Set() };
    this.users.set(id, user);
    return user;
  }

  employeeOf(user: SocialUser): Employee {
    const e = this.employees.find((x) => x.userId === user.employeeUserId) ?? this.colleagues.find((x) => x.userId === user.employeeUserId);
    if (!e) throw new Error(`social state: user ${user.id} has no employee`);
    return e;
  }

  /** The platform user of an employee the bearer token named. */
  userOfEmployee(employee: Employee): SocialUser {
    for (const u of this.users.values()) if (u.employeeUserId === employee.userId) return u;
    throw new Error(`social state: employee ${employee.userId} has no platform user`);
  }

  employeeByLogin(employeeId: string): Employee | undefined {
    return this.employees.find((e) => e.employeeId === employeeId);
  }

  // Read at each request, so a test that changes an employee's roles sees the effect at once.
  rolesOf(user: SocialUser): string[] {
    return platformRoles(this.employeeOf(user));
  }

  isAdmin(user: SocialUser): boolean {
    return this.rolesOf(user).includes(ADMIN_ROLE);
  }

  membershipOf(groupId: number, userId: number): Member | undefined {
    for (const m of this.members.values()) if (m.groupId === groupId && m.userId === userId) return m;
    return undefined;
  }

  membersOf(groupId: number): Member[] {
    return [...this.members.values()].filter((m) => m.groupId === groupId);
  }

  isApprovedMember(groupId: number, userId: number): boolean {
    return this.membershipOf(groupId, userId)?.status === 'approved';
  }

  /** An approved member whose group roles hold "moderator" or "owner". */
  isGroupModerator(groupId: number, userId: number): boolean {
    const m = this.membershipOf(groupId, userId);
    return m?.status === 'approved' && m.roles.some((r) => GROUP_MODERATION_ROLES.includes(r));
  }

  /** Administrators, and for a group's posts that group's moderators. */
  canModeratePost(post: Post, user: SocialUser): boolean {
    return this.isAdmin(user) || (post.groupId !== null && this.isGroupModerator(post.groupId, user.id));
  }

  /** A group's posts are open to all when it is public and approved, else to its members and administrators. */
  canReadGroup(group: Group, user: SocialUser): boolean {
    if (this.isAdmin(user) || this.isApprovedMember(group.id, user.id)) return true;
    return group.status === 'approved' && group.privacy === 'public';
  }

  /** Approved posts that the reader may see; others only to their author and their moderators. */
  canSeePost(post: Post, user: SocialUser): boolean {
    if (post.groupId !== null) {
      const group = this.groups.get(post.groupId);
      if (!group || !this.canReadGroup(group, user)) return false;
    }
    return post.status === 'approved' || post.authorId === user.id || this.canModeratePost(post, user);
  }

  admins(): SocialUser[] {
    return [...this.users.values()].filter((u) => this.isAdmin(u));
  }

  notify(userId: number, type: string, title: string, message: string, about: { postId?: number; groupId?: number } = {}): void {
    this.notifications.push({
      id: this.nextId('notification'),
      userId,
      type,
      title,
      message,
      ...about,
      createdAt: this.now(),
      readAt: null,
    });
  }
}
