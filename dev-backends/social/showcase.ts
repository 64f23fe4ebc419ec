// Posts that show every way a post can look and behave: a text with line breaks, link previews with and
// without a picture (titles that carry character references), photos with videos, files alone, polls of
// both kinds open and closed, voted and not, on published and waiting posts, and a rejected post with its
// reason. They take ids of their own (posts from 101, media from 901, poll options from 1001), so the
// numbers of the first demo posts and of everything created later stay as they were.
import type { Media, Post, SocialState, SocialUser } from './state';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The showcase posts by what they show; the app's tests and the browser journeys name them. */
export const SHOWCASE = {
  threeLineBreaks: 101,
  linkWithPicture: 102,
  linkWithoutPicture: 103,
  photosAndVideos: 104,
  filesOnly: 105,
  /** Multiple choice, open; Rina voted for the first and the third option. */
  multipleOpenVoted: 106,
  /** Single choice, closed two days ago; Budi voted. */
  singleClosed: 107,
  /** Multiple choice, closed yesterday; nobody voted. */
  multipleClosed: 108,
  /** Single choice, open, on Sari's post that waits for review. */
  singleOpenPending: 109,
  rejectedWithReason: 110,
  /** Single choice, open, nobody voted yet. */
  singleOpenFresh: 111,
} as const;

/** The first ids of the showcase's own ranges. */
const FIRST_MEDIA = 901;
const FIRST_OPTION = 1001;

function svg(body: string, width = 640, height = 480): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

/** A flat scene: sky, ground, a sun and a caption, in the colours given. */
function scene(sky: string, ground: string, caption: string): Buffer {
  return svg(
    `<rect width="640" height="480" fill="${sky}"/><circle cx="500" cy="110" r="60" fill="#ffd166"/>` +
      `<path d="M0 360 L180 220 L320 330 L450 240 L640 380 L640 480 L0 480 Z" fill="${ground}"/>` +
      `<rect x="0" y="410" width="640" height="70" fill="#000" fill-opacity="0.45"/>` +
      `<text x="24" y="455" font-family="sans-serif" font-size="30" fill="#fff">${caption}</text>`,
  );
}

/** A video's still: a dark frame with a play mark. */
function videoStill(caption: string): Buffer {
  return svg(
    `<rect width="640" height="480" fill="#1b263b"/><circle cx="320" cy="220" r="70" fill="#fff" fill-opacity="0.85"/>` +
      `<path d="M300 185 L300 255 L360 220 Z" fill="#1b263b"/>` +
      `<text x="24" y="455" font-family="sans-serif" font-size="30" fill="#fff">${caption}</text>`,
  );
}

/** A one-page PDF holding one line of text, with the cross-reference table a reader checks. */
export function onePagePdf(line: string): Buffer {
  const text = line.replace(/[()\\]/g, (c) => '\\' + c);
  const stream = `BT /F1 20 Tf 72 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out);
}

export function fillShowcase(state: SocialState, users: { rina: SocialUser; budi: SocialUser; sari: SocialUser; dewi: SocialUser }): void {
  const now = state.now();
  const { rina, budi, sari, dewi } = users;
  let mediaId = FIRST_MEDIA;
  let optionId = FIRST_OPTION;

  const media = (owner: SocialUser, filename: string, mimetype: string, data: Buffer, thumbnail?: Media['thumbnail']): number => {
    const id = state.placeId('media', mediaId++);
    state.media.set(id, { id, ownerId: owner.id, filename, mimetype, data, ...(thumbnail ? { thumbnail } : {}) });
    return id;
  };
  const options = (...values: string[]) => values.map((value) => ({ id: state.placeId('option', optionId++), value }));
  const post = (id: number, p: Partial<Post> & Pick<Post, 'authorId' | 'text' | 'createdAt'>): Post => {
    const full: Post = {
      id: state.placeId('post', id),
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
    state.posts.set(full.id, full);
    return full;
  };

  post(SHOWCASE.threeLineBreaks, {
    authorId: sari.id,
    text: 'Three things from my first month:\n1. Listen before you answer\n2. Write every promise down\n3. Call back the same day',
    createdAt: now - 1 * HOUR,
    likes: new Set([rina.id, dewi.id]),
  });

  const linkPicture = media(
    rina,
    'savings-guide.svg',
    'image/svg+xml',
    svg(
      '<rect width="640" height="480" fill="#0b3d91"/><rect x="60" y="140" width="520" height="200" rx="24" fill="#fff"/>' +
        '<text x="320" y="260" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#0b3d91">Savings &amp; Loans</text>',
    ),
  );
  post(SHOWCASE.linkWithPicture, {
    authorId: rina.id,
    text: 'Worth reading before the next customer asks.',
    type: 'link',
    linkUrl: 'https://www.example.com/guides/savings-and-loans',
    linkPreview: {
      title: 'Savings &amp; Loans: a plain guide',
      description: 'What to ask before you sign.\nWhat to check every month.\nWhen to talk to an adviser.',
      imageMediaId: linkPicture,
    },
    createdAt: now - 5 * HOUR,
  });
  post(SHOWCASE.linkWithoutPicture, {
    authorId: budi.id,
    text: 'For the branch heads meeting on Monday.',
    type: 'link',
    linkUrl: 'http://intranet.example.com/branch-heads/agenda',
    linkPreview: { title: 'Don&#39;t skip the basics &notareference; agenda', description: null, imageMediaId: null },
    createdAt: now - 9 * HOUR,
  });

  const photos = [
    scene('#8ecae6', '#2a9d8f', 'Opening day 1/4'),
    scene('#bde0fe', '#588157', 'Opening day 2/4'),
    scene('#ffc8dd', '#6d597a', 'Opening day 3/4'),
    scene('#e9edc9', '#bc6c25', 'Opening day 4/4'),
  ].map((data, i) => media(dewi, `opening-${i + 1}.svg`, 'image/svg+xml', data));
  // Placeholder bytes; the moderation demo swaps in short playable films, each with this still as its poster.
  const videos = ['Ribbon cutting', 'Welcome speech'].map((caption, i) =>
    media(dewi, `opening-video-${i + 1}.mp4`, 'video/mp4', Buffer.from(`demo video ${i + 1}`), {
      mimetype: 'image/svg+xml',
      data: videoStill(caption),
    }),
  );
  post(SHOWCASE.photosAndVideos, {
    authorId: dewi.id,
    text: 'Our new Surabaya branch is open! Photos and two short films from the day.',
    type: 'file',
    mediaIds: [...photos, ...videos],
    createdAt: now - 20 * HOUR,
    likes: new Set([budi.id]),
  });
  const files = [
    media(budi, 'branch-targets-2026.pdf', 'application/pdf', onePagePdf('Branch targets 2026')),
    media(
      budi,
      'training-schedule.csv',
      'text/csv',
      Buffer.from('date,training\n2026-01-12,Credit risk basics\n2026-01-19,Digital banking\n'),
    ),
  ];
  post(SHOWCASE.filesOnly, {
    authorId: budi.id,
    text: 'The targets and the training schedule, as promised.',
    type: 'file',
    mediaIds: files,
    createdAt: now - 26 * HOUR,
  });

  const multipleOpen = post(SHOWCASE.multipleOpenVoted, {
    authorId: dewi.id,
    text: 'Which days suit you for the team outing? Pick all that work.',
    type: 'poll',
    poll: { multiple: true, closedAt: new Date(now + 7 * DAY).toISOString(), options: options('Friday', 'Saturday', 'Sunday') },
    createdAt: now - 30 * HOUR,
  });
  multipleOpen.votes.set(rina.id, [multipleOpen.poll!.options[0].id, multipleOpen.poll!.options[2].id]);
  multipleOpen.votes.set(sari.id, [multipleOpen.poll!.options[0].id]);

  const singleClosed = post(SHOWCASE.singleClosed, {
    authorId: budi.id,
    text: 'Lunch for the quarterly review?',
    type: 'poll',
    poll: { multiple: false, closedAt: new Date(now - 2 * DAY).toISOString(), options: options('Rice boxes', 'Sandwiches') },
    createdAt: now - 4 * DAY,
  });
  singleClosed.votes.set(budi.id, [singleClosed.poll!.options[0].id]);

  post(SHOWCASE.multipleClosed, {
    authorId: dewi.id,
    text: 'Topics for last month’s learning hour.',
    type: 'poll',
    poll: {
      multiple: true,
      closedAt: new Date(now - 1 * DAY).toISOString(),
      options: options('Fraud signs', 'Complaint handling', 'Mobile app tips'),
    },
    createdAt: now - 3 * DAY,
  });

  post(SHOWCASE.singleOpenPending, {
    authorId: sari.id,
    text: 'Should tellers get a second break on busy days?',
    type: 'poll',
    poll: { multiple: false, closedAt: new Date(now + 5 * DAY).toISOString(), options: options('Yes', 'No') },
    status: 'pending',
    createdAt: now - 3 * HOUR,
  });

  post(SHOWCASE.rejectedWithReason, {
    authorId: rina.id,
    text: 'Our branch beat every target this year by 40%!',
    status: 'rejected',
    reason: 'Please add where these numbers come from.\nThen post it again.',
    createdAt: now - 2 * DAY,
  });

  post(SHOWCASE.singleOpenFresh, {
    authorId: dewi.id,
    text: 'How should the next town hall run?',
    type: 'poll',
    poll: {
      multiple: false,
      closedAt: new Date(now + 10 * DAY).toISOString(),
      options: options('In the hall', 'Online', 'Both at once'),
    },
    createdAt: now - 40 * HOUR,
  });
}
