// Hashtag channels enough for the channel list to run to two pages of ten, most with a cover picture of their
// own (a band of colour with the channel's initials, full size and as a thumbnail) and one left on the
// platform's default cover. A name carries "&" so its escaping shows. The first demo channel gets its cover
// here; the ones added take ids of their own (from 21), and their covers media ids of their own (from 701), so
// a channel made later is still number 3 and the first upload still media 1.
import type { Category, SocialState, SocialUser } from './state';

/** The channels by what they show; the app's tests and the browser journeys name them. */
export const CHANNEL_SHOWCASE = {
  /** A cover of its own; tags learning and training (demo posts 1 and 3). */
  learningCorner: 1,
  /** The platform's default cover; tag service (demo post 2). */
  serviceExcellence: 2,
  /** The name the product's examples use; tag travel. */
  travel: 21,
  /** A name with "&" in it. */
  riskAndCompliance: 22,
} as const;

const FIRST_CHANNEL = 21;
const FIRST_COVER_MEDIA = 701;

/** A cover: a band of colour with the channel's initials, as the full picture (1200x400) or a thumbnail (240x160). */
function cover(colour: string, initials: string, width: number, height: number): Buffer {
  const size = Math.round(height / 3);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="${colour}"/>` +
      `<path d="M0 ${height} L${width * 0.35} ${height * 0.55} L${width * 0.6} ${height * 0.8} L${width} ${height * 0.4} L${width} ${height} Z" ` +
      `fill="#000" fill-opacity="0.18"/>` +
      `<text x="${width / 2}" y="${height / 2 + size / 3}" text-anchor="middle" font-family="sans-serif" font-size="${size}" ` +
      `font-weight="700" fill="#fff">${initials}</text></svg>`,
  );
}

const ADDED: ReadonlyArray<Omit<Category, 'id' | 'imageMediaId'> & { colour: string; initials: string }> = [
  {
    name: 'Travel',
    description: 'Business trips, branch visits and tips for the road.',
    tags: ['travel', 'trip'],
    colour: '#0077b6',
    initials: 'TR',
  },
  {
    name: 'Risk & Compliance',
    description: 'New rules, audit findings and how we keep to them.',
    tags: ['risk', 'compliance'],
    colour: '#e76f51',
    initials: 'RC',
  },
  {
    name: 'Digital Banking',
    description: 'The mobile app, internet banking and what customers ask about them.',
    tags: ['digital', 'mobile'],
    colour: '#3a0ca3',
    initials: 'DB',
  },
  {
    name: 'Branch Life',
    description: 'What happens at our branches, from opening to closing time.',
    tags: ['branch'],
    colour: '#2a9d8f',
    initials: 'BL',
  },
  { name: 'Wellbeing', description: 'Sleep, sport and taking breaks.', tags: ['wellbeing', 'health'], colour: '#52b788', initials: 'WB' },
  { name: 'Customer Stories', description: 'Customers we helped, in their words.', tags: ['customers'], colour: '#f4a261', initials: 'CS' },
  {
    name: 'Leadership',
    description: 'Leading a team, a branch or a project.',
    tags: ['leadership', 'mentoring'],
    colour: '#264653',
    initials: 'LD',
  },
  {
    name: 'Books and Podcasts',
    description: 'What we read and listen to.',
    tags: ['reading', 'podcast'],
    colour: '#6a4c93',
    initials: 'BP',
  },
  { name: 'Town Hall', description: 'Questions for, and answers from, the board.', tags: ['townhall'], colour: '#1d3557', initials: 'TH' },
  { name: 'Green Office', description: 'Less paper, less power, less waste.', tags: ['green'], colour: '#40916c', initials: 'GO' },
];

export function fillChannelShowcase(state: SocialState, admin: SocialUser): void {
  let mediaId = FIRST_COVER_MEDIA;
  const coverOf = (colour: string, initials: string): number => {
    const id = state.placeId('media', mediaId++);
    state.media.set(id, {
      id,
      // The administrator uploaded them, as only an administrator keeps channels.
      ownerId: admin.id,
      filename: `channel-${initials.toLowerCase()}.svg`,
      mimetype: 'image/svg+xml',
      data: cover(colour, initials, 1200, 400),
      thumbnail: { mimetype: 'image/svg+xml', data: cover(colour, initials, 240, 160) },
    });
    return id;
  };

  const first = state.categories.get(CHANNEL_SHOWCASE.learningCorner);
  if (first) first.imageMediaId = coverOf('#e63946', 'LC');

  ADDED.forEach(({ colour, initials, ...fields }, index) => {
    const id = state.placeId('category', FIRST_CHANNEL + index);
    state.categories.set(id, { id, ...fields, tags: [...fields.tags], imageMediaId: coverOf(colour, initials) });
  });
}
