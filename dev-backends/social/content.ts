// What the social platform holds when it starts: a few posts of every kind, hashtag channels, groups in
// different states, some follows and notifications. Platform users 1 to 4 are the seed's employees in order
// (with the demo seed: 1 Rina, 2 Budi, 3 Sari, 4 Dewi, the administrator).
import { fillChannelShowcase } from './channel-showcase';
import { fillGroupCrowd, fillGroupShowcase } from './group-showcase';
import { fillPeopleDirectory } from './people-directory';
import { fillFeedArchive, fillModerationDemo } from './post-routes';
import { fillShowcase } from './showcase';
import type { Post, SocialState } from './state';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function fillDemoContent(state: SocialState): void {
  if (state.users.size < 4) return;
  const now = state.now();
  const [rina, budi, sari, dewi] = [1, 2, 3, 4].map((id) => state.users.get(id)!);

  sari.isPublicBirthday = false;
  rina.following.add(budi.id);
  sari.following.add(rina.id);

  for (const c of [
    { name: 'Learning Corner', description: 'Courses, trainings and what we learn from them.', tags: ['learning', 'training'] },
    { name: 'Service Excellence', description: 'Stories of serving our customers well.', tags: ['service'] },
  ]) {
    const id = state.nextId('category');
    state.categories.set(id, { id, ...c, imageMediaId: null });
  }

  for (const g of [
    {
      name: 'Branch Managers Forum',
      description: 'For branch managers only.\nTargets, staffing and the week ahead.',
      privacy: 'private',
      membership: 'closed',
      status: 'approved',
    },
    {
      name: 'Book Club',
      description: 'One book a month, talked over on Fridays.',
      privacy: 'public',
      membership: 'open',
      status: 'approved',
    },
    { name: 'Running Club', description: 'Morning runs around the office.', privacy: 'public', membership: 'open', status: 'pending' },
  ] as const) {
    const id = state.nextId('group');
    state.groups.set(id, { id, ...g, imageMediaId: null, reason: null, createdAt: now - 30 * DAY + id * HOUR });
  }
  for (const [groupId, userId, status, roles] of [
    [1, budi.id, 'approved', ['owner']],
    [1, rina.id, 'pending', []],
    [2, rina.id, 'approved', ['owner']],
    [2, budi.id, 'approved', []],
    [2, sari.id, 'approved', ['moderator']],
    [3, sari.id, 'approved', ['owner']],
  ] as const) {
    const id = state.nextId('member');
    state.members.set(id, { id, groupId, userId, status, roles: [...roles], reason: null });
  }

  const post = (p: Partial<Post> & Pick<Post, 'authorId' | 'text' | 'createdAt'>): Post => {
    const id = state.nextId('post');
    const full: Post = {
      id,
      type: null,
      linkUrl: null,
      mediaIds: [],
      poll: null,
      votes: new Map(),
      status: 'approved',
      reason: null,
      updatedAt: p.createdAt,
      likes: new Set(),
      pinned: false,
      groupId: null,
      reports: [],
      ...p,
    };
    state.posts.set(id, full);
    return full;
  };
  post({
    authorId: budi.id,
    text: 'Welcome to Orvelle!\nShare what you learn this week. #learning',
    createdAt: now - 3 * DAY,
    likes: new Set([rina.id]),
    pinned: true,
  });
  post({
    authorId: rina.id,
    text: 'A good read on customer conversations #service',
    type: 'link',
    linkUrl: 'https://www.example.com/customer-conversations',
    createdAt: now - 2 * DAY,
  });
  const poll = post({
    authorId: dewi.id,
    text: 'Which training should we run next month? #training',
    type: 'poll',
    poll: {
      multiple: false,
      closedAt: new Date(now + 14 * DAY).toISOString(),
      options: ['Credit risk basics', 'Digital banking', 'Public speaking'].map((value) => ({ id: state.nextId('option'), value })),
    },
    createdAt: now - DAY,
  });
  poll.votes.set(rina.id, [poll.poll!.options[1].id]);
  post({ authorId: sari.id, text: 'My first week at the Bandung branch!', status: 'pending', createdAt: now - 2 * HOUR });
  const reviewTips = post({
    authorId: rina.id,
    text: 'Tips for the quarterly review: bring numbers, not adjectives.',
    createdAt: now - 5 * HOUR,
    likes: new Set([budi.id]),
    reports: [{ userId: sari.id, reason: 'Off topic for the feed.\nBetter in a group.', createdAt: now - 4 * HOUR }],
  });
  post({ authorId: budi.id, text: 'This month: Atomic Habits. #books', groupId: 2, createdAt: now - 6 * DAY });
  post({ authorId: budi.id, text: 'Can we meet on Friday instead?', groupId: 2, status: 'pending', createdAt: now - 3 * HOUR });

  state.notify(rina.id, 'PostLiked', 'New like', `${state.employeeOf(budi).fullName} likes your post.`, { postId: reviewTips.id });
  state.notify(dewi.id, 'GroupNeedReview', 'Group to review', '"Running Club" waits for your review.', { groupId: 3 });

  fillShowcase(state, { rina, budi, sari, dewi });
  fillFeedArchive(state);
  fillModerationDemo(state);
  fillGroupShowcase(state, { rina, budi, sari, dewi });
  fillChannelShowcase(state, dewi);
  fillPeopleDirectory(state);
  fillGroupCrowd(state);
}
