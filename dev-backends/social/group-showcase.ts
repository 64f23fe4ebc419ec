// Groups in every state the group pages show: public and private, open and closed, approved, waiting for
// review and rejected, each joined, waited for or not by the demo employees, and a cover picture for each but
// one, whose picture is gone (its address answers 404). The three first demo groups keep their ids and members;
// the ones here are numbered on from them, and their covers take media ids of their own (from 801).
import type { Group, Member, Post, SocialState, SocialUser } from './state';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The groups by what they show; the app's tests and the browser journeys name them. */
export const GROUP_SHOWCASE = {
  /** Private and closed; Budi owns it, Rina waits to join. */
  branchManagers: 1,
  /** Public and open; Rina owns it, Budi is a member, Sari a moderator. */
  bookClub: 2,
  /** Public and open, waiting for review; Sari's. */
  runningClub: 3,
  /** Public and closed; Dewi owns it, Sari is a member, Budi waits to join, Rina was refused; colleagues fill it. */
  riskCircle: 4,
  /** Private and open; Sari's. Its cover picture is missing. */
  photoWalkers: 5,
  /** Public and open, rejected with a reason; Budi's. */
  weekendFutsal: 6,
} as const;

/** Group posts, with ids of their own (from 301). */
export const GROUP_POSTS = {
  /** Approved, in the private forum; Budi's. */
  staffingPlan: 301,
  /** Approved and reported by Budi, in the circle; Sari's. */
  reportedChecklist: 302,
  /** Waiting for the circle's moderators; Sari's. */
  pendingDiscrepancies: 303,
} as const;

/** The media id the missing cover points at: placed, so nothing else takes it, but never stored. */
export const MISSING_COVER_MEDIA = 899;
const FIRST_COVER_MEDIA = 801;

/** A cover: a band of colour with the group's initials, as the full picture (1200x600) or a thumbnail (300x150). */
function cover(colour: string, initials: string, width: number, height: number): Buffer {
  const size = Math.round(height / 3);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="${colour}"/>` +
      `<circle cx="${width * 0.82}" cy="${height * 0.3}" r="${height * 0.18}" fill="#fff" fill-opacity="0.25"/>` +
      `<text x="${width / 2}" y="${height / 2 + size / 3}" text-anchor="middle" font-family="sans-serif" font-size="${size}" ` +
      `font-weight="700" fill="#fff">${initials}</text></svg>`,
  );
}

export function fillGroupShowcase(
  state: SocialState,
  users: { rina: SocialUser; budi: SocialUser; sari: SocialUser; dewi: SocialUser },
): void {
  const now = state.now();
  const { rina, budi, sari, dewi } = users;
  let mediaId = FIRST_COVER_MEDIA;

  const coverOf = (owner: SocialUser, colour: string, initials: string): number => {
    const id = state.placeId('media', mediaId++);
    state.media.set(id, {
      id,
      ownerId: owner.id,
      filename: `cover-${initials.toLowerCase()}.svg`,
      mimetype: 'image/svg+xml',
      data: cover(colour, initials, 1200, 600),
      thumbnail: { mimetype: 'image/svg+xml', data: cover(colour, initials, 300, 150) },
    });
    return id;
  };

  // The first three demo groups get their covers here.
  const firstCovers: Array<[number, SocialUser, string, string]> = [
    [GROUP_SHOWCASE.branchManagers, budi, '#1d3557', 'BM'],
    [GROUP_SHOWCASE.bookClub, rina, '#6a4c93', 'BC'],
    [GROUP_SHOWCASE.runningClub, sari, '#2a9d8f', 'RC'],
  ];
  for (const [groupId, owner, colour, initials] of firstCovers) {
    const group = state.groups.get(groupId);
    if (group) group.imageMediaId = coverOf(owner, colour, initials);
  }

  const missing = state.placeId('media', MISSING_COVER_MEDIA);
  const groups: Array<Omit<Group, 'id' | 'createdAt'> & { members: Array<[SocialUser, Member['status'], string[]]> }> = [
    {
      name: 'Risk & Compliance Circle',
      description: 'New rules, audit findings and how branches handle them.\nAsk to join: we check each request.',
      privacy: 'public',
      membership: 'closed',
      imageMediaId: coverOf(dewi, '#e76f51', 'RK'),
      status: 'approved',
      reason: null,
      members: [
        [dewi, 'approved', ['owner']],
        [sari, 'approved', []],
        [budi, 'pending', []],
      ],
    },
    {
      name: 'Photo Walkers',
      description: 'Weekend photo walks around the city.\nMembers only see the pictures.',
      privacy: 'private',
      membership: 'open',
      imageMediaId: missing,
      status: 'approved',
      reason: null,
      members: [[sari, 'approved', ['owner']]],
    },
    {
      name: 'Weekend Futsal',
      description: 'Five-a-side on Saturday mornings.',
      privacy: 'public',
      membership: 'open',
      imageMediaId: coverOf(budi, '#264653', 'WF'),
      status: 'rejected',
      reason: 'Please say who organises the matches and where they are played.',
      members: [[budi, 'approved', ['owner']]],
    },
  ];
  for (const [index, { members, ...fields }] of groups.entries()) {
    const id = state.nextId('group');
    state.groups.set(id, { id, ...fields, createdAt: now - 20 * DAY + index * HOUR });
    for (const [user, status, roles] of members) {
      const memberId = state.nextId('member');
      state.members.set(memberId, { id: memberId, groupId: id, userId: user.id, status, roles: [...roles], reason: null });
    }
  }

  // Numbered after the members above, so theirs stay as they were.
  const refused = state.nextId('member');
  state.members.set(refused, {
    id: refused,
    groupId: GROUP_SHOWCASE.riskCircle,
    userId: rina.id,
    status: 'rejected',
    roles: [],
    reason: 'The circle is for branch compliance staff.',
  });

  // The group posts the group pages show: an approved one in the private forum, and in the circle one that users
  // reported and one that waits for its moderators.
  const groupPosts: Array<[number, SocialUser, number, Post['status'], string, number, Post['reports']]> = [
    [
      GROUP_POSTS.staffingPlan,
      budi,
      GROUP_SHOWCASE.branchManagers,
      'approved',
      'Staffing plan for next week:\nTwo tellers on leave, one trainee joins on Monday.',
      2 * DAY,
      [],
    ],
    [
      GROUP_POSTS.reportedChecklist,
      sari,
      GROUP_SHOWCASE.riskCircle,
      'approved',
      'My own audit checklist, shared as it is. Use it at your own risk!',
      3 * DAY,
      [{ userId: budi.id, reason: 'This is not the official checklist.\nPlease point to the approved one.', createdAt: now - 2 * DAY }],
    ],
    [
      GROUP_POSTS.pendingDiscrepancies,
      sari,
      GROUP_SHOWCASE.riskCircle,
      'pending',
      'How do your branches log cash discrepancies under the new rule?',
      5 * HOUR,
      [],
    ],
  ];
  for (const [id, author, groupId, status, text, age, reports] of groupPosts) {
    state.posts.set(id, {
      id: state.placeId('post', id),
      authorId: author.id,
      text,
      type: null,
      linkUrl: null,
      mediaIds: [],
      poll: null,
      votes: new Map(),
      status,
      reason: null,
      createdAt: now - age,
      updatedAt: now - age,
      likes: new Set(),
      pinned: false,
      groupId,
      reports,
    });
  }
}

/** How many colleagues are active members of the circle, so its members run to two pages of ten. */
export const CIRCLE_CROWD = 12;
/** How many colleagues, after those, wait to join it. */
export const CIRCLE_REQUESTS = 2;

/**
 * Colleagues in the circle: the first ones as active members, the next ones waiting to join. Run once the
 * colleagues are on the platform (platform users after the four demo employees); without them it adds nobody.
 */
export function fillGroupCrowd(state: SocialState): void {
  if (!state.groups.has(GROUP_SHOWCASE.riskCircle)) return;
  const colleagues = [...state.users.values()].filter((u) => u.id > 4).slice(0, CIRCLE_CROWD + CIRCLE_REQUESTS);
  colleagues.forEach((user, index) => {
    const id = state.nextId('member');
    const status = index < CIRCLE_CROWD ? 'approved' : 'pending';
    state.members.set(id, { id, groupId: GROUP_SHOWCASE.riskCircle, userId: user.id, status, roles: [], reason: null });
  });
}
