// The platform's records as it answers them, seen by one signed-in user.
import type { Category, Group, Media, Member, Notification, Post, SocialState, SocialUser } from './state';
import { isoTime } from './wire';

/**
 * Uploads and the bundled default pictures share this path: a media id or a fallback file name
 * follows it directly, as in "/media/12" or "/media/default-avatar.svg".
 */
export const MEDIA_PREFIX = '/media/';
export const DEFAULT_AVATAR = 'default-avatar.svg';
export const DEFAULT_COVER = 'default-cover.svg';

/**
 * An instance belongs to one viewer and one origin. Flags such as is_followed, is_liked and
 * is_joined are worked out against that viewer, so an instance shared between users would answer
 * the wrong flags. Nothing is cached: each call reads the state as it stands.
 */
export class Views {
  constructor(
    private readonly state: SocialState,
    private readonly origin: string,
    private readonly viewer: SocialUser,
  ) {}

  /**
   * Only null selects the fallback. The test is against null and not for falsiness, so an id of 0
   * would still be used as an id.
   */
  mediaUrl(id: number | null, fallback: string): string {
    return this.origin + MEDIA_PREFIX + (id === null ? fallback : String(id));
  }

  /**
   * The size query is added for stored media only; a fallback picture has the same address as
   * thumbnail and as full image.
   */
  thumbnailUrl(id: number | null, fallback: string): string {
    return id === null ? this.mediaUrl(null, fallback) : this.mediaUrl(id, fallback) + '?size=thumbnail';
  }

  uploaded(m: Media): Record<string, unknown> {
    return { id: m.id, thumbnail: this.thumbnailUrl(m.id, DEFAULT_COVER), url: this.mediaUrl(m.id, DEFAULT_COVER), filename: m.filename };
  }

  author(u: SocialUser): Record<string, unknown> {
    return { id: u.id, name: this.state.employeeOf(u).fullName, image: this.mediaUrl(u.imageMediaId, DEFAULT_AVATAR) };
  }

  user(u: SocialUser): Record<string, unknown> {
    const e = this.state.employeeOf(u);
    // Number drops the leading zeros, so "1990-03-07" gives month 3 and day 7, which compare
    // directly with the numeric date parts below.
    const [, month, day] = e.dateOfBirth.split('-').map(Number);
    const today = new Date(this.state.now());
    // Months from getUTCMonth start at 0, hence the + 1. The day is the UTC one, so the result
    // does not depend on the time zone of the machine.
    const birthdayToday = today.getUTCMonth() + 1 === month && today.getUTCDate() === day;
    let followers = 0;
    // Users store whom they follow, not who follows them, so the followers are counted by a pass
    // over all users on each call.
    for (const other of this.state.users.values()) if (other.following.has(u.id)) followers++;
    // is_birthday_today carries the full birth date on the day itself and null otherwise, not a
    // boolean.
    return {
      ...this.author(u),
      username: e.employeeId,
      is_public_birthday: u.isPublicBirthday,
      is_birthday_today: birthdayToday ? e.dateOfBirth : null,
      is_followed: this.viewer.following.has(u.id),
      following_count: u.following.size,
      followers_count: followers,
    };
  }

  /** "me": the own record, the only one that carries the roles. */
  me(): Record<string, unknown> {
    return { ...this.user(this.viewer), roles: this.state.rolesOf(this.viewer) };
  }

  birthday(u: SocialUser): Record<string, unknown> {
    // The day of the month alone: characters 8 and 9 of "1990-03-07" are "07", which becomes 7.
    return { ...this.user(u), birthdate: Number(this.state.employeeOf(u).dateOfBirth.slice(8, 10)) };
  }

  post(p: Post): Record<string, unknown> {
    // The assertion relies on every post's author still being in users; nothing checks it at run
    // time.
    const author = this.state.users.get(p.authorId)!;
    return {
      id: p.id,
      user: this.author(author),
      text: p.text,
      type: p.type,
      content: this.content(p),
      status: p.status,
      reason: p.reason,
      group_id: p.groupId,
      created_at: isoTime(p.createdAt),
      updated_at: isoTime(p.updatedAt),
      is_liked: p.likes.has(this.viewer.id),
      likes_count: p.likes.size,
      is_pinned: p.pinned,
      reports_count: p.reports.length,
    };
  }

  /**
   * The shape follows the post's type. A type without a branch here gives null, and so does a poll
   * post that has no poll data.
   */
  private content(p: Post): Record<string, unknown> | null {
    if (p.type === 'link') {
      const url = p.linkUrl ?? '';
      if (p.linkPreview) {
        const { title, description, imageMediaId } = p.linkPreview;
        // A preview without a picture answers null, not the default cover, so the reader can tell
        // that there is none.
        return { url, title, description, image: imageMediaId === null ? null : this.mediaUrl(imageMediaId, DEFAULT_COVER) };
      }
      // Without a stored preview the host stands in as title. If the address does not parse, host
      // keeps the whole text, and title and description both show it.
      let host = url;
      try {
        host = new URL(url).host;
      } catch {
        // the address was checked on the way in; keep it as the title otherwise
      }
      return { url, title: host, description: 'Shared from ' + host, image: null };
    }
    if (p.type === 'file') {
      // Ids with no stored media are dropped silently; the rest keep the order of mediaIds.
      const media = p.mediaIds.map((id) => this.state.media.get(id)).filter((m): m is Media => m !== undefined);
      const link = (m: Media) => ({ thumbnail: this.thumbnailUrl(m.id, DEFAULT_COVER), url: this.mediaUrl(m.id, DEFAULT_COVER) });
      // The third filter is the complement of the first two, so each medium lands in exactly one
      // list: "image/png" in images, "video/mp4" in videos, "application/pdf" in files.
      return {
        images: media.filter((m) => m.mimetype.startsWith('image/')).map(link),
        videos: media.filter((m) => m.mimetype.startsWith('video/')).map(link),
        files: media
          .filter((m) => !/^(image|video)\//.test(m.mimetype))
          .map((m) => ({ filename: m.filename, url: this.mediaUrl(m.id, DEFAULT_COVER) })),
      };
    }
    if (p.type === 'poll' && p.poll) {
      const counts = new Map<number, number>();
      // Votes map a voter to the option ids chosen. A voter with [1, 3] adds one to both options,
      // so the counts of a multiple-choice poll can add up to more than the number of voters.
      for (const ids of p.votes.values()) for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
      return {
        is_multiple_choice: p.poll.multiple,
        closed_at: p.poll.closedAt,
        options: p.poll.options.map((o) => ({ id: o.id, value: o.value, voters_count: counts.get(o.id) ?? 0 })),
        options_voted: p.votes.get(this.viewer.id) ?? [],
      };
    }
    return null;
  }

  report(r: Post['reports'][number]): Record<string, unknown> {
    const u = this.state.users.get(r.userId)!;
    const e = this.state.employeeOf(u);
    return {
      user: { username: e.employeeId, name: e.fullName, thumbnail: this.thumbnailUrl(u.imageMediaId, DEFAULT_AVATAR) },
      reason: r.reason,
      created_at: isoTime(r.createdAt),
    };
  }

  category(c: Category): Record<string, unknown> {
    return {
      id: c.id,
      name: c.name,
      description: c.description,
      tags: [...c.tags],
      image: this.mediaUrl(c.imageMediaId, DEFAULT_COVER),
      thumbnail: this.thumbnailUrl(c.imageMediaId, DEFAULT_COVER),
    };
  }

  group(g: Group): Record<string, unknown> {
    // A rejected membership counts as not joined and an approved one sets both flags. Any other
    // status sets is_joined but not is_joined_approved.
    const own = this.state.membershipOf(g.id, this.viewer.id);
    return {
      id: g.id,
      name: g.name,
      description: g.description,
      privacy: g.privacy,
      membership: g.membership,
      image: this.mediaUrl(g.imageMediaId, DEFAULT_COVER),
      thumbnail: this.thumbnailUrl(g.imageMediaId, DEFAULT_COVER),
      status: g.status,
      reason: g.reason,
      is_joined: own !== undefined && own.status !== 'rejected',
      is_joined_approved: own?.status === 'approved',
      members_count: this.state.membersOf(g.id).filter((m) => m.status === 'approved').length,
    };
  }

  member(m: Member): Record<string, unknown> {
    const u = this.state.users.get(m.userId)!;
    // id names the membership and user_id the person; the two must not be swapped when a member is
    // looked up again.
    return {
      id: m.id,
      user_id: u.id,
      name: this.state.employeeOf(u).fullName,
      image: this.mediaUrl(u.imageMediaId, DEFAULT_AVATAR),
      status: m.status,
      roles: [...m.roles],
      reason: m.reason,
    };
  }

  notification(n: Notification): Record<string, unknown> {
    const data: Record<string, unknown> = { title: n.title, message: n.message };
    // The ids are added only when defined, so a notification without a post has no post_id key at
    // all.
    if (n.postId !== undefined) data['post_id'] = n.postId;
    if (n.groupId !== undefined) data['group_id'] = n.groupId;
    return { id: n.id, type: n.type, created_at: isoTime(n.createdAt), read_at: n.readAt === null ? null : isoTime(n.readAt), data };
  }
}
