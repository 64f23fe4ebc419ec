/*
 * Drives the social backend from the outside: cases build a platform with its demo content, send
 * requests in process through `inject`, and check status codes and bodies, and in places the state
 * behind them. Callers are named by employee id, while bodies, follow lists and ownership use user
 * ids, so 1001 in a call and 1 in a body are the same person. Expected ids and totals come from
 * the demo seeds, so adding or reordering seed content changes numbers here. State is read or
 * written directly where a request would be a detour, such as storing an upload or checking a
 * membership. Cases that depend on time pass their own `now`.
 */
import { describe, expect, it } from 'vitest';

import { createSocialBackend, type SocialBackendOptions } from '../social-backend';
import { CHANNEL_SHOWCASE } from './channel-showcase';
import { celebrateThisMonth } from './notification-routes';
import { SHOWCASE } from './showcase';

// Demo content: users 1 Rina (employee 1001), 2 Budi (1002), 3 Sari (1003), 4 Dewi (1004, administrator).
// Group 1 is private and Budi's, group 2 public and Rina's (Budi member 4, Sari moderator 5), group 3 pending.
function platform(opts: SocialBackendOptions = {}) {
  // A new backend for this call alone. Cases rely on starting from the untouched demo content: one
  // expects the next post to be number 8, another the next group to be number 7, and both would
  // shift if writes from an earlier case were still there.
  const social = createSocialBackend(opts);
  // Kept inside the closure because a token belongs to the backend that issued it; a cache shared
  // between platforms would send one backend's token to another.
  const tokens = new Map<number, string>();
  // `as` is an employee id, not a user id: 1001 speaks for user 1. With null the request goes out
  // without an authorization header, which is how sign-in and the 401 cases are sent. An undefined
  // payload leaves the body out altogether, which differs from sending an empty object.
  const call = (as: number | null, method: string, url: string, payload?: object) => {
    // Issued on the first call for an employee and reused afterwards, so several requests in one
    // case come from the same session. Issuing has to precede the header below, which reads the
    // token from the map.
    if (as !== null && !tokens.has(as)) tokens.set(as, social.issueToken(as));
    return social.inject({
      method: method as 'GET',
      url: '/api/' + url,
      headers: as === null ? {} : { authorization: `Bearer ${tokens.get(as)}` },
      ...(payload === undefined ? {} : { payload }),
    });
  };
  // Both are handed out because `call` puts `/api/` before its url and picks the token itself.
  // Media addresses, forged tokens and multipart bodies need `social.inject` directly, and checks
  // behind the API need `social.state`.
  return { social, call };
}

// The rows cover reading, creating, changing and deleting, so a route registered without the token
// check shows up by its own name in the report.
describe('bearer tokens', () => {
  it.each([
    ['GET', 'me'],
    ['GET', 'users?q=&page=1'],
    ['GET', 'users/birthdays'],
    ['POST', 'upload'],
    ['GET', 'posts'],
    ['POST', 'posts'],
    ['GET', 'timeline'],
    ['PATCH', 'posts/1/pin'],
    ['DELETE', 'posts/1'],
    ['GET', 'categories'],
    ['GET', 'me/notifications'],
    ['GET', 'groups?status=approved'],
    ['POST', 'groups/2/join'],
    ['GET', 'groups/2/user-member/1'],
  ])('%s %s needs one', async (method, url) => {
    const { social, call } = platform();
    // GET and DELETE go without a body, the others with an empty object. An empty object would be
    // incomplete for several of these routes, so expecting 401 rather than 422 also fixes the
    // order: the token is checked before the fields.
    expect((await call(null, method, url, method === 'GET' || method === 'DELETE' ? undefined : {})).statusCode).toBe(401);
    // A well-formed header with a token nobody issued. It has to bypass `call`, which can only
    // send an issued token or none, and it shows that the value is looked up, not just that the
    // header is present.
    const forged = await social.inject({ method: method as 'GET', url: '/api/' + url, headers: { authorization: 'Bearer forged' } });
    expect(forged.statusCode).toBe(401);
  });

  it('sign-in issues one that names the user; the whitelist and sign-in need none', async () => {
    const { social, call } = platform();
    // Three numbers stand for one person here: the username typed at sign-in (100871), the
    // employee id used by `call` (1002) and the user id in the answer (2). Sign-in works with the
    // first of them.
    const login = await call(null, 'POST', 'auth/login', { username: '100871', password: 'Branch#871' });
    expect(login.statusCode).toBe(200);
    // Uses the token from the login answer itself. Going through `call` would issue a separate
    // token and leave the one from sign-in untested.
    const me = await social.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${login.json().access_token}` } });
    expect(me.json()).toMatchObject({ id: 2, name: 'Budi Santoso', roles: ['user', 'moderator'] });
    expect((await call(null, 'GET', 'whitelists/100871')).json()).toMatchObject({ status: true });
  });
});

describe('sign-in after wrong passwords', () => {
  // Builds the refusal from the seconds still to wait, so the same helper checks both the start of
  // the lock and a moment near its end.
  const LOCKED = (seconds: number) => ({ msg: `Too many login attempts. Please try again in ${seconds} seconds.` });
  // A platform whose time moves only when the test says so. `now` is a variable shared by two
  // closures: the backend reads it, `wait` adds milliseconds to it. This lets fifteen minutes pass
  // without waiting and makes the remaining seconds exact.
  function clocked() {
    let now = Date.UTC(2026, 11, 28, 8, 0, 0);
    // The clock is passed as a function, not as a value, so that a later `wait` is seen by the
    // backend; a number would freeze it at the start time.
    const { social, call } = platform({ now: () => now });
    const signIn = (password: string) => call(null, 'POST', 'auth/login', { username: '100234', password });
    return { social, signIn, wait: (ms: number) => (now += ms) };
  }

  it('closes for fifteen minutes after five in a row, the right password too, then opens again', async () => {
    const { signIn, wait } = clocked();
    // The fifth wrong password is still answered with 401. The lock shows from the sixth attempt
    // on, which is why that one is sent with the right password: its refusal can only come from
    // the lock.
    for (let i = 0; i < 5; i++) expect((await signIn('guess')).statusCode).toBe(401);
    const sixth = await signIn('Demo#2024');
    // Fifteen minutes are 15 × 60 = 900 seconds. The number stands in the message and again in the
    // `retry-after` header, where it is text because header values are strings.
    expect([sixth.statusCode, sixth.json(), sixth.headers['retry-after']]).toEqual([429, LOCKED(900), '900']);
    wait(14 * 60_000);
    // 14 minutes are 840 seconds, so 900 − 840 = 60 remain. This attempt also matters for the next
    // step: it is made while the lock holds, and must not start the fifteen minutes anew.
    expect((await signIn('Demo#2024')).json()).toEqual(LOCKED(60));
    wait(60_000);
    // Exactly 900 seconds after the lock began, so the end of the period counts as open. If the
    // attempt a minute earlier had extended the lock, this one would still be refused.
    expect((await signIn('Demo#2024')).json()).toMatchObject({ token_type: 'bearer' });
  });

  // Eight wrong passwords are sent in all, more than the limit of five, but no more than four
  // follow each other. The second sign-in succeeds only if the first one set the count back to
  // zero; a running total would have locked at the fifth.
  it('counts only wrong passwords in a row: a sign-in before the fifth starts the count again', async () => {
    const { signIn } = clocked();
    for (let i = 0; i < 4; i++) await signIn('guess');
    expect((await signIn('Demo#2024')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await signIn('guess');
    expect((await signIn('Demo#2024')).statusCode).toBe(200);
  });
});

describe('error bodies', () => {
  // The columns are label, employee or null, method, url, payload, status and body. The rows pin
  // the shapes a client has to tell apart: `msg` as one text, as a record by field or as a list,
  // and `errors` with a list of texts for each field. Where the wording is not the point,
  // `expect.any(String)` leaves it open.
  it.each<[string, number | null, string, string, object | undefined, number, unknown]>([
    ['bad credentials: msg text', null, 'POST', 'auth/login', { username: '100234', password: 'x' }, 401, { msg: expect.any(String) }],
    [
      'missing fields: errors with lists',
      null,
      'POST',
      'auth/login',
      {},
      422,
      { errors: { username: [expect.any(String)], password: [expect.any(String)] } },
    ],
    [
      'a vote of the wrong kind: msg record',
      1002,
      'POST',
      'posts/3/vote',
      { multiple: true, option_ids: [1] },
      422,
      { msg: { multiple: expect.any(String) } },
    ],
    ['a second report: msg list', 1003, 'POST', 'posts/5/reports', { reason: 'again' }, 409, { msg: [expect.any(String)] }],
    ['an unknown post', 1001, 'GET', 'posts/999', undefined, 404, { msg: expect.any(String) }],
    ['a page below 1', 1001, 'GET', 'posts?page=0', undefined, 422, { errors: { page: [expect.any(String)] } }],
    [
      'a group without a picture',
      1001,
      'POST',
      'groups',
      { name: 'X', description: '', privacy: 'public', membership: 'open', image: 0 },
      422,
      { errors: { image: ['Image is required'] } },
    ],
  ])('%s', async (_label, as, method, url, payload, status, body) => {
    const { call } = platform();
    const reply = await call(as, method, url, payload);
    expect(reply.statusCode).toBe(status);
    // Compared with `toEqual`, so a body that carries the expected key and some further one does
    // not pass. The shape is exact even where the text is left open.
    expect(reply.json()).toEqual(body);
  });
});

describe('rights the app only hides', () => {
  // Each row: who is refused, who may, and the request.
  it.each<[string, number, number, string, string, object | undefined]>([
    ['pin a post', 1002, 1004, 'PATCH', 'posts/2/pin', {}],
    ["review a post, even one's own", 1003, 1004, 'PATCH', 'posts/4/review', { status: 'approved', reason: '-' }],
    ['review a group post', 1002, 1003, 'PATCH', 'posts/7/review', { status: 'approved', reason: '-' }],
    ['list pending posts', 1001, 1004, 'GET', 'posts?status=pending', undefined],
    ["list a group's pending posts", 1002, 1001, 'GET', 'groups/2/posts?status=pending', undefined],
    ['list reported posts', 1003, 1004, 'GET', 'posts?reported=1', undefined],
    ["read a post's reports", 1001, 1004, 'GET', 'posts/5/reports', undefined],
    ["clear a post's reports", 1001, 1004, 'DELETE', 'posts/5/reports', undefined],
    ['add a channel', 1002, 1004, 'POST', 'categories', { name: 'Risk', description: '', tags: ['risk'] }],
    ['change a channel', 1001, 1004, 'PATCH', 'categories/1', { name: 'L', description: '', tags: ['learning'] }],
    ['delete a channel', 1001, 1004, 'DELETE', 'categories/2', undefined],
    ['review a group', 1003, 1004, 'PATCH', 'groups/3/review', { status: 'approved', reason: '' }],
    ['edit a group', 1002, 1001, 'PATCH', 'groups/2', { name: 'Books', description: '', privacy: 'public', membership: 'open' }],
    ['review a join request', 1001, 1002, 'PATCH', 'groups/1/members/2/review', { status: 'approved', reason: '-' }],
    ['remove a member', 1002, 1001, 'DELETE', 'groups/2/members/5', undefined],
    ['promote a member', 1002, 1003, 'POST', 'groups/2/members/4/promote', {}],
    ['list pending members', 1002, 1001, 'GET', 'groups/2/members?status=pending', undefined],
    ["edit somebody else's post", 1002, 1001, 'PATCH', 'posts/5', { text: 'mine now' }],
    ["change somebody else's birthday privacy", 1002, 1001, 'PATCH', 'users/1', { is_public_birthday: false }],
    ['follow as somebody else', 1002, 1001, 'POST', 'users/1/follow/3', {}],
  ])('%s', async (_label, refused, allowed, method, url, payload) => {
    const { call } = platform();
    // The refused caller goes first and on the same platform. Had the refusal still carried out
    // its work, such as deleting the channel, the permitted caller's identical request would then
    // find nothing to delete and the next line would catch it.
    expect((await call(refused, method, url, payload)).statusCode).toBe(403);
    // A range instead of one code because the rows mix methods: a DELETE answers 204 without a
    // body, others answer 200. The request is the same as the refused one, so the difference in
    // outcome comes from the caller's rights and not from the payload.
    expect((await call(allowed, method, url, payload)).statusCode).toBeLessThan(300);
  });

  // The two refusals differ on purpose of the contract: for a non-member the posts of group 1
  // answer 404, as if there were none, while its member list answers 403. The owner's request at
  // the end shows that the 404 is about the reader and not about the address.
  it("a private group's posts and members stay hidden from non-members", async () => {
    const { call } = platform();
    expect((await call(1003, 'GET', 'groups/1/posts')).statusCode).toBe(404);
    expect((await call(1003, 'GET', 'groups/1/members')).statusCode).toBe(403);
    expect((await call(1002, 'GET', 'groups/1/posts')).statusCode).toBe(200);
  });

  it("a non-admin's post waits for review and is not in the feed", async () => {
    const { call } = platform();
    const created = await call(1003, 'POST', 'posts', { text: 'Hello #learning' });
    expect(created.json()).toMatchObject({ status: 'pending' });
    // The search word is taken from the new post, so a total of 0 means that this post was held
    // back. Searching for something broader would bring in demo posts and hide the answer.
    const feed = (await call(1001, 'GET', 'posts?q=Hello')).json();
    expect(feed.meta.total).toBe(0);
  });
});

describe('answers', () => {
  it('pages lists with meta', async () => {
    // Without the demo channels, so the count is the test's own.
    const { social, call } = platform({ empty: true });
    // Fourteen channels at ten to a page give two pages, the second with 14 − 10 = 4 entries. They
    // are put straight into the state, with ids from the platform's own counter, so the case needs
    // neither an administrator nor fourteen requests.
    for (let i = 0; i < 14; i++) {
      const id = social.state.nextId('category');
      social.state.categories.set(id, { id, name: `Extra ${i}`, description: '', tags: [], imageMediaId: null });
    }
    const reply = (await call(1001, 'GET', 'categories?q=&page=2')).json();
    expect(reply.data).toHaveLength(4);
    expect(reply.meta).toMatchObject({ current_page: 2, last_page: 2, total: 14 });
  });

  it('answers 204 without a body to a DELETE', async () => {
    const { call } = platform();
    // Post 5 belongs to the caller, so this is a deletion by the author. The empty body is checked
    // besides the code because a client that parses JSON must not be given any text with a 204,
    // and the read afterwards shows that the post is gone.
    const reply = await call(1001, 'DELETE', 'posts/5');
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    expect((await call(1001, 'GET', 'posts/5')).statusCode).toBe(404);
  });

  it('takes a multipart upload under "file" and serves it back', async () => {
    const { social, call } = platform();
    const token = social.issueToken(1001);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    // This request is not sent anywhere; the address is only there because the constructor needs
    // one. It is built so that the runtime encodes the form and chooses the multipart boundary,
    // which `inject` then receives as raw bytes together with the matching content type. A content
    // type written by hand would lack that boundary.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const upload = await social.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    // The first upload gets id 1 although demo media exist, because those were placed at ids of
    // their own and did not use up the counter. The next request relies on this number.
    expect(upload.json()).toMatchObject({ id: 1, thumbnail: expect.stringContaining('/media/1') });
    const media = await social.inject({ method: 'GET', url: '/media/1' });
    // Compares the raw bytes and not the body as text: decoding binary data to a string can change
    // it.
    expect([...media.rawPayload]).toEqual([1, 2, 3]);
    // With a valid token and a JSON body the request passes the token check and fails on the
    // missing file, which separates this answer from the 401 of the token cases.
    expect((await call(1001, 'POST', 'upload', {})).json()).toEqual({ errors: { file: ['The file field is required.'] } });
  });

  it("lists this month's birthdays as a plain list, private ones to their owner only", async () => {
    // Months count from 0 in `Date.UTC`, so 6 is July. The clock has to be set because the list
    // depends on the current month; with the real one the result would change through the year.
    const { call } = platform({ now: () => Date.UTC(2024, 6, 1) });
    // Reduces the plain array to pairs of user id and `birthdate`, which is the day of the month
    // as a number: `[3, 21]` is user 3 on the 21st.
    const ids = async (as: number) =>
      ((await call(as, 'GET', 'users/birthdays')).json() as Array<{ id: number; birthdate: number }>).map((u) => [u.id, u.birthdate]);
    expect(await ids(1001)).toEqual([]);
    // The same request in the same month gives another list to the owner of the birthday. Together
    // with the empty list above this shows that the entry exists and is held back from others, not
    // that July has no birthdays.
    expect(await ids(1003)).toEqual([[3, 21]]);
  });

  it('counts unread notifications until they are marked read', async () => {
    const { call } = platform();
    // The like on the first user's post is what creates the new notification; it has to come
    // before the count. The expected 2 is this one and one from the demo content.
    await call(1002, 'POST', 'posts/2/like', {});
    expect((await call(1001, 'GET', 'me/notifications?page=1&unread=1')).json().meta.total).toBe(2);
    await call(1001, 'PATCH', 'me/notifications', {});
    expect((await call(1001, 'GET', 'me/notifications?page=1&unread=1')).json().meta.total).toBe(0);
    // Marking as read moves the entries and does not delete them: the two that were unread are now
    // found under `unread=0`. That the total is exactly 2 also means this user had no read ones
    // before.
    expect((await call(1001, 'GET', 'me/notifications?page=1&unread=0')).json().meta.total).toBe(2);
  });
});

describe('showcase content', () => {
  // Builds a platform for each read, so the poll rows do not depend on each other or on their
  // order. It answers the parsed body without checking the status.
  const read = async (as: number, id: number) => {
    const { call } = platform();
    return (await call(as, 'GET', `posts/${id}`)).json();
  };

  it('posts of every kind, as their readers see them', async () => {
    const { call } = platform();
    const post = async (as: number, id: number) => (await call(as, 'GET', `posts/${id}`)).json();
    // Three line breaks separate four lines, hence 4. The count would drop if the text were
    // trimmed line by line or its breaks folded into spaces on the way out.
    expect((await post(1002, SHOWCASE.threeLineBreaks)).text.split('\n')).toHaveLength(4);
    // The character references must arrive as stored: the backend passes `&amp;` on and leaves
    // decoding to the reader. The picture is 901 because it is the first media made by
    // `fillShowcase`, whose numbering starts there; a media call placed before it would shift this
    // number.
    expect((await post(1002, SHOWCASE.linkWithPicture)).content).toEqual({
      url: 'https://www.example.com/guides/savings-and-loans',
      title: 'Savings &amp; Loans: a plain guide',
      description: 'What to ask before you sign.\nWhat to check every month.\nWhen to talk to an adviser.',
      image: expect.stringMatching(/\/media\/901$/),
    });
    expect((await post(1002, SHOWCASE.linkWithoutPicture)).content).toMatchObject({
      title: 'Don&#39;t skip the basics &notareference; agenda',
      description: null,
      image: null,
    });
    // The answer sorts a post's media into three lists by kind. The four drawings count as images
    // and the two MP4s as videos, while the PDF and the CSV fall into the general files, which
    // gives 4, 2, 0 and 0, 0, 2.
    const counts = (c: { images: unknown[]; videos: unknown[]; files: unknown[] }) => [c.images.length, c.videos.length, c.files.length];
    expect(counts((await post(1002, SHOWCASE.photosAndVideos)).content)).toEqual([4, 2, 0]);
    expect(counts((await post(1002, SHOWCASE.filesOnly)).content)).toEqual([0, 0, 2]);
    expect((await post(1004, SHOWCASE.rejectedWithReason)).status).toBe('rejected');
    // A rejected post stays readable for its author, with the reason and its line break intact,
    // because that text tells them what to change. The line above shows the same post open to the
    // administrator.
    expect(await post(1001, SHOWCASE.rejectedWithReason)).toMatchObject({
      status: 'rejected',
      reason: 'Please add where these numbers come from.\nThen post it again.',
    });
    expect((await post(1001, 1)).is_pinned).toBe(true);
  });

  // Mind the numbers: 1001 as a caller is an employee, 1001 in the last column is a poll option.
  // Option ids follow the order in which `fillShowcase` makes its polls: 1001 to 1003 for the
  // first, 1004 and 1005 for the second, 1006 to 1008, 1009 and 1010, then 1011 to 1013. Adding an
  // option to an early poll moves those after it.
  it.each<[string, number, number, boolean, boolean, number[]]>([
    ['several choices, open, voted by Rina', SHOWCASE.multipleOpenVoted, 1001, true, true, [1001, 1003]],
    ['the same poll for Budi, not voted', SHOWCASE.multipleOpenVoted, 1002, true, true, []],
    ['one choice, closed, voted by Budi', SHOWCASE.singleClosed, 1002, false, false, [1004]],
    ['several choices, closed, not voted', SHOWCASE.multipleClosed, 1001, true, false, []],
    ['one choice, open, on a post waiting for review', SHOWCASE.singleOpenPending, 1003, false, true, []],
    ['one choice, open, not voted', SHOWCASE.singleOpenFresh, 1002, false, true, []],
  ])('poll: %s', async (_n, id, as, multiple, open, voted) => {
    const content = (await read(as, id)).content;
    // Whether a poll is open is not a field of its own here; it is worked out from the closing
    // time against the machine's clock. The seed sets closing times relative to the platform's
    // `now`, so these reads leave that option unset. `options_voted` holds the reader's own votes,
    // which is why the same poll gives two ids to one reader and none to another.
    expect([content.is_multiple_choice, Date.parse(content.closed_at) > Date.now(), content.options_voted]).toEqual([
      multiple,
      open,
      voted,
    ]);
  });

  it('a post waiting for review is for its author and the administrators only', async () => {
    const { call } = platform();
    // The reader here carries the role `moderator` and is still answered 404: that role does not
    // open posts waiting for review in the feed. The code is 404 and not 403, so the answer does
    // not reveal that the post exists.
    expect((await call(1002, 'GET', `posts/${SHOWCASE.singleOpenPending}`)).statusCode).toBe(404);
    expect((await call(1003, 'GET', `posts/${SHOWCASE.singleOpenPending}`)).json()).toMatchObject({ status: 'pending' });
  });

  it('serves the pictures, a video with its still, and the files', async () => {
    const { social, call } = platform();
    const content = (await call(1002, 'GET', `posts/${SHOWCASE.photosAndVideos}`)).json().content;
    // Addresses in the answers are absolute, while `inject` is given a path. The query has to be
    // kept as well, since `?size=thumbnail` is what asks for the small picture in place of the
    // file itself.
    const get = (url: string) => social.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    const photo = await get(content.images[0].url);
    expect([photo.statusCode, photo.headers['content-type'], photo.body.startsWith('<svg')]).toEqual([200, 'image/svg+xml', true]);
    // A video's thumbnail is a picture in a type of its own: the still answers as SVG, while the
    // plain address of the same film answers as `video/mp4` two lines below.
    const still = await get(content.videos[0].thumbnail);
    expect([still.headers['content-type'], still.body.startsWith('<svg')]).toEqual(['image/svg+xml', true]);
    expect((await get(content.videos[0].url)).headers['content-type']).toBe('video/mp4');
    const files = (await call(1002, 'GET', `posts/${SHOWCASE.filesOnly}`)).json().content.files;
    const pdf = await get(files[0].url);
    // A PDF reader looks for the version at the very start and for the end marker at the tail.
    // `trimEnd` is needed because `onePagePdf` closes with a newline after that marker.
    expect([pdf.headers['content-type'], pdf.body.slice(0, 8), pdf.body.trimEnd().endsWith('%%EOF')]).toEqual([
      'application/pdf',
      '%PDF-1.4',
      true,
    ]);
    // The cross-reference table points at each object.
    const offsets = [...pdf.body.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Only entries marked `00000 n`, those in use, are matched; the table's first line is the free
    // entry ending in `65535 f` and stays out, leaving five. Each offset must land on the start of
    // its object, and `1 0 obj` with its newline is eight characters. Offsets are counted in bytes
    // and used on a string, which works because this document is plain ASCII.
    expect(offsets.map((o) => pdf.body.slice(o, o + 8))).toEqual(['1 0 obj\n', '2 0 obj\n', '3 0 obj\n', '4 0 obj\n', '5 0 obj\n']);
  });

  // Each row is wrong in one respect. 1004 and 1009 are real options of the polls they are sent
  // to, so the refusal comes from the closed or waiting poll and not from a bad option. The caller
  // is the author of the waiting post; for another reader that row would meet the 404 for hidden
  // posts first.
  it.each<[string, number, object, object]>([
    ['without an option id', SHOWCASE.singleOpenFresh, { multiple: false }, { errors: { option_id: ['Choose options of this poll.'] } }],
    ['on a closed poll', SHOWCASE.singleClosed, { multiple: false, option_id: 1004 }, { msg: { closed_at: 'This poll is closed.' } }],
    [
      'on a post waiting for review',
      SHOWCASE.singleOpenPending,
      { multiple: false, option_id: 1009 },
      { msg: { post: 'This poll is not published.' } },
    ],
  ])('refuses a vote %s', async (_n, id, body, refusal) => {
    const { call } = platform();
    const reply = await call(1003, 'POST', `posts/${id}/vote`, body);
    expect([reply.statusCode, reply.json()]).toEqual([422, refusal]);
  });

  it('keeps to its own ids: what is made later is numbered on from the first demo content', async () => {
    const { social, call } = platform();
    const created = await call(1004, 'POST', 'posts', {
      text: 'Next?',
      type: 'poll',
      content: { is_multiple_choice: false, closed_at: '2099-01-01T00:00:00Z', options: ['a', 'b'] },
    });
    // The demo posts end at 7 and the first demo poll used options 1 to 3, so the next are post 8
    // and options 4 and 5. Showcase posts from 101 and options from 1001 must not push these
    // counters up.
    expect(created.json()).toMatchObject({ id: 8, content: { options: [{ id: 4 }, { id: 5 }] } });
    expect(social.state.nextId('media')).toBe(1);
    // `placeId` refuses a taken id whichever way it was taken: 105 was placed by the showcase, 8
    // was counted out to the post just created. Without this a later seed could silently replace a
    // post in the map.
    expect(() => social.state.placeId('post', SHOWCASE.filesOnly)).toThrow(/already taken/);
    expect(() => social.state.placeId('post', 8)).toThrow(/already taken/);
  });

  it('steps over a placed id when the count reaches it', () => {
    const { social } = platform({ empty: true });
    social.state.placeId('post', 2);
    // The array is evaluated from left to right: the first call gives 1, the second would give 2,
    // finds it placed already and moves on to 3. An empty platform is used so that nothing but the
    // placed id stands in the way.
    expect([social.state.nextId('post'), social.state.nextId('post')]).toEqual([1, 3]);
  });
});

describe('post lists', () => {
  // Checks the status before reading the body, so a refused list is reported as a wrong code
  // instead of an error on missing `data`. Ids keep the order of the answer, because the cases
  // below are about order as much as content.
  const ids = async (call: ReturnType<typeof platform>['call'], as: number, url: string) => {
    const reply = await call(as, 'GET', url);
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { data: Array<{ id: number; user: { id: number } }>; meta: { last_page: number; total: number } };
    return { ids: body.data.map((p) => p.id), authors: body.data.map((p) => p.user.id), meta: body.meta };
  };

  it('the feed runs to three pages of ten, newest first, no post twice', async () => {
    const { call } = platform();
    // The pages are asked for together on one platform. That is sound because they only read, so
    // the pages are slices of the same list.
    const pages = await Promise.all([1, 2, 3].map((page) => ids(call, 1001, `posts?page=${page}&q=&reported=0&status=approved`)));
    // 25 posts at ten to a page are 10, 10 and 5. Of the eleven showcase posts nine count towards
    // them: the one waiting for review and the rejected one are not approved.
    expect(pages.map((p) => [p.ids.length, p.meta.last_page, p.meta.total])).toEqual([
      [10, 3, 25],
      [10, 3, 25],
      [5, 3, 25],
    ]);
    const all = pages.flatMap((p) => p.ids);
    // Twenty-five different ids among twenty-five entries means that no post appears on two pages
    // and none is skipped between them, which could happen if the order of equal dates changed
    // from page to page.
    expect(new Set(all).size).toBe(25);
    // These two are the showcase posts dated one and five hours back. Content seeded with a later
    // date than that would take the first places.
    expect(pages[0].ids.slice(0, 2)).toEqual([101, 102]);
    expect(pages[2].ids).toEqual([208, 209, 210, 211, 212]);
  });

  // Ties are settled by id in the direction of the sort: with no comments at all, ascending starts
  // 1, 2, 3 and descending 212, 211, 210. The row on the last change shows the other rule at work:
  // a showcase post's `updatedAt` equals its creation time, so only the edited 208 comes before
  // 101.
  it.each<[string, string, number[]]>([
    ['by likes, most first', 'by=likes&order=desc', [206, 204, 101]],
    ['by the last change: the edited post first', 'by=updated_at&order=desc', [208, 101, 102]],
    ['oldest first', 'by=created_at&order=asc', [212, 211, 210]],
    ['by comments (none here): the id order', 'by=comments&order=asc', [1, 2, 3]],
    ['by comments, descending', 'by=comments&order=desc', [212, 211, 210]],
  ])('sorts %s', async (_n, sort, first) => {
    const { call } = platform();
    expect((await ids(call, 1001, `posts?page=1&q=&${sort}`)).ids.slice(0, 3)).toEqual(first);
  });

  // The records carry a field `likes_count`, but the sort is called `likes`; sending the field's
  // name is refused instead of ignored. The values are compared exactly, so `DESC` is not taken
  // for `desc`.
  it.each<[string, string, string]>([
    ['the likes count field of the records', 'by=likes_count', 'by'],
    ['a field that is no sort', 'by=text', 'by'],
    ['an order other than desc and asc', 'order=up', 'order'],
    ['an order in capitals', 'order=DESC', 'order'],
  ])('refuses %s with 422', async (_n, query, field) => {
    const { call } = platform();
    const reply = await call(1001, 'GET', `posts?page=1&${query}`);
    expect(reply.statusCode).toBe(422);
    // Comparing the full list of keys shows that the refused parameter is named and no other, so a
    // client can attach the message to the right control.
    expect(Object.keys(reply.json().errors)).toEqual([field]);
  });

  // The order in the last column counts too. Rows leave out what is not approved unless it is
  // asked for: the list of user 3 has neither 4 nor 109, which are theirs and waiting, and group 2
  // lists 6 without 7, which still awaits its review.
  it.each<[string, number, string, number[]]>([
    ['a keyword, in any case', 1001, 'posts?q=MENTORING', [202, 206]],
    ['a keyword that matches nothing', 1001, 'posts?q=zebra', []],
    ['posts under review, for an administrator', 1004, 'posts?status=pending', [4, 109]],
    ['reported posts, for an administrator', 1004, 'posts?status=approved&reported=1', [5]],
    ["one user's posts", 1001, 'users/3/posts?q=&status=approved', [101, 202, 207, 211]],
    ["one user's posts with a keyword", 1001, 'users/3/posts?q=mentoring', [202]],
    ["a channel's posts: its tags", 1001, 'categories/1/posts?q=', [3, 1]],
    ["a group's posts", 1001, 'groups/2/posts?q=', [6]],
  ])('lists %s', async (_n, as, url, expected) => {
    const { call } = platform();
    expect((await ids(call, as, url)).ids).toEqual(expected);
  });

  it("the timeline holds the user's own posts and those of the people they follow", async () => {
    const { call } = platform();
    // Rina (user 1) follows Budi (user 2).
    const pages = [await ids(call, 1001, 'timeline?page=1'), await ids(call, 1001, 'timeline?page=2')];
    // Two pages with 10 and 3 entries, 13 in all. The list is built from approved posts only as
    // far as the checks below go: the reader's own rejected post must be missing although its
    // author is the reader.
    expect(pages.map((p) => [p.ids.length, p.meta.last_page])).toEqual([
      [10, 2],
      [3, 2],
    ]);
    // Compared as sets, so both directions are covered: nobody outside the two authors appears,
    // and each of the two has at least one post on the timeline.
    expect(new Set(pages.flatMap((p) => p.authors))).toEqual(new Set([1, 2]));
    // Her rejected post is not on it.
    expect(pages.flatMap((p) => p.ids)).not.toContain(SHOWCASE.rejectedWithReason);
  });
});

describe('notifications and birthdays', () => {
  // `data` is left as a loose record because its keys depend on the type: a like names a post, an
  // approval of a group names a group, and a birthday names neither.
  type NoteList = {
    data: Array<{ type: string; data: Record<string, unknown>; read_at: string | null }>;
    meta: { last_page: number; total: number };
  };
  const list = async (call: ReturnType<typeof platform>['call'], as: number, query: string) => {
    const reply = await call(as, 'GET', `me/notifications?${query}`);
    expect(reply.statusCode).toBe(200);
    return reply.json() as NoteList;
  };

  it("Budi's are three pages unread and one page read, of every kind the app routes, until all are marked read", async () => {
    const { call } = platform();
    // These reads have to come before the PATCH further down, which empties the unread list. They
    // ask for 25 entries in pages of ten, so the third page holds 5.
    const unread = await Promise.all([1, 2, 3].map((page) => list(call, 1002, `page=${page}&unread=1`)));
    expect(unread.map((p) => [p.data.length, p.meta.last_page, p.meta.total])).toEqual([
      [10, 3, 25],
      [10, 3, 25],
      [5, 3, 25],
    ]);
    expect(unread.flatMap((p) => p.data).every((n) => n.read_at === null)).toBe(true);
    // The first seven cover seven different types, with the ids by which the app finds its target.
    // `undefined` in a column means the key must be absent for that type; for `GroupApprovedPost`
    // both are needed, the post and the group it is in.
    expect(unread[0].data.slice(0, 7).map((n) => [n.type, n.data['post_id'], n.data['group_id']])).toEqual([
      ['PostLiked', 1, undefined],
      ['TodayBirthday', undefined, undefined],
      ['GroupApproved', undefined, 1],
      ['GroupApprovedPost', 6, 2],
      ['GroupNeedReview', undefined, 3],
      ['UserFollowed', undefined, undefined],
      ['PostReviewed', SHOWCASE.linkWithoutPicture, undefined],
    ]);
    const read = await list(call, 1002, 'page=1&unread=0');
    expect([read.data.length, read.meta.last_page, read.meta.total]).toEqual([6, 1, 6]);
    expect(read.data.every((n) => n.read_at !== null)).toBe(true);

    const marked = await call(1002, 'PATCH', 'me/notifications', {});
    // `marked` counts what this request changed, the 25 unread ones, and not the 31 the user has
    // in all.
    expect(marked.json()).toEqual({ message: 'All notifications are read.', marked: 25 });
    expect((await list(call, 1002, 'page=1&unread=1')).meta.total).toBe(0);
    // 25 just marked and 6 read before make 31. A lower number would mean that older read entries
    // were lost on the way.
    expect((await list(call, 1002, 'page=1&unread=0')).meta.total).toBe(31);
    // Another user's stay as they were.
    expect((await list(call, 1004, 'page=1&unread=1')).meta.total).toBe(1);
  });

  // The flag has no default and takes just `0` or `1`. A list for a missing or doubled flag would
  // leave the client unsure which of the two halves it received, so these are refused.
  it.each<[string, string]>([
    ['without the unread flag', 'page=1'],
    ['with a flag other than 0 and 1', 'page=1&unread=true'],
    ['with the flag twice', 'page=1&unread=1&unread=0'],
  ])('refuses a list %s with 422', async (_n, query) => {
    const { call } = platform();
    const reply = await call(1002, 'GET', `me/notifications?${query}`);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual(['unread']);
  });

  // Sent without a token and outside `/api/`, like other media, since an image address in a page
  // carries no authorization header.
  it('serves the banner of the notifications page to anyone', async () => {
    const { social } = platform();
    const banner = await social.inject({ method: 'GET', url: '/media/notifications-banner.svg' });
    expect([banner.statusCode, banner.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(banner.body).toMatch(/^<svg /);
  });

  it("moves birthdays to days of its clock's month, its today included, in user order", async () => {
    const { social, call } = platform({ now: () => Date.UTC(2026, 5, 9, 10) });
    // One entry for each user from user 1 on: a number is the day of the month, `'today'` is the
    // clock's own day. With the clock on 9 June, month index 5, the fourth user lands on the 9th.
    celebrateThisMonth(social.state, [5, 2, 5, 'today']);
    const reply = (await call(1001, 'GET', 'users/birthdays')).json() as Array<{
      id: number;
      birthdate: number;
      is_birthday_today: unknown;
    }>;
    // The list follows the user ids and not the days, so the 2nd stands after the 5th. User 3 is
    // in it although the caller is somebody else, unlike the July case with the untouched demo
    // content.
    expect(reply.map((u) => [u.id, u.birthdate])).toEqual([
      [1, 5],
      [2, 2],
      [3, 5],
      [4, 9],
    ]);
    // The field holds the full birth date on the day itself and null on others, not true and
    // false. The year is the year of birth, not the one on the clock.
    expect(reply.map((u) => u.is_birthday_today)).toEqual([null, null, null, '1988-06-09']);
    // June has no 31st.
    expect(() => celebrateThisMonth(social.state, [31])).toThrow(/no day 31/);
  });

  it('refuses a wrong password with its own words', async () => {
    const { call } = platform();
    // Differs from the right password only in the case of one letter, so the comparison must be
    // exact.
    const reply = await call(null, 'POST', 'auth/login', { username: '100871', password: 'branch#871' });
    expect([reply.statusCode, reply.json()]).toEqual([401, { msg: 'These credentials do not match our records.' }]);
  });
});

describe('groups', () => {
  // `is_joined` is true for a request that still waits as well; `is_joined_approved` tells a real
  // member from somebody waiting. Both are about the person asking, not about the group.
  type GroupList = { data: Array<{ id: number; status: string; is_joined: boolean; is_joined_approved: boolean }> };
  const list = async (call: ReturnType<typeof platform>['call'], as: number, url: string) => {
    const reply = await call(as, 'GET', url);
    expect(reply.statusCode).toBe(200);
    return (reply.json() as GroupList).data;
  };

  // Each row: who asks, the list, and the groups with the asker's membership ("-" none, "wait" pending, "in" approved).
  it.each<[string, number, string, string]>([
    ['the catalogue, as a member of some', 1001, 'groups?q=&page=1&status=approved', '1 wait, 2 in, 4 -, 5 -'],
    ['the catalogue, by a keyword in a description', 1002, 'groups?q=AUDIT&page=1&status=approved', '4 wait'],
    ['groups under review, to an administrator', 1004, 'groups?q=&page=1&status=pending', '3 -'],
    ['rejected groups, to an administrator', 1004, 'groups?q=&page=1&status=rejected', '6 -'],
    ['groups under review, to a user who owns none: nothing', 1001, 'groups?q=&page=1&status=pending', ''],
    ["one's own groups, a rejected one and a request included", 1002, 'me/groups?q=&page=1', '1 in, 2 in, 4 wait, 6 in'],
    ["one's own groups, one under review included", 1003, 'me/groups?q=&page=1', '2 in, 3 in, 4 in, 5 in'],
    ["one's own groups by a keyword", 1003, 'me/groups?q=photo&page=1', '5 in'],
  ])('%s', async (_n, as, url, expected) => {
    const { call } = platform();
    const groups = await list(call, as, url);
    // The order of the questions matters: first whether there is a membership at all, then whether
    // it is approved. A refused request counts as none: the first row's reader was refused by
    // group 4 and sees it as `-`.
    const mark = (g: GroupList['data'][number]) => (!g.is_joined ? '-' : g.is_joined_approved ? 'in' : 'wait');
    // Joining the ids with their marks into one text compares content, order and membership at
    // once, and an empty list becomes the empty text expected for the reader who owns no group
    // under review.
    expect(groups.map((g) => `${g.id} ${mark(g)}`).join(', ')).toBe(expected);
  });

  it('refuses a status on the own groups, and leaves a refused join request out of them', async () => {
    const { call } = platform();
    // This list mixes statuses by design, own groups under review or rejected included, so a
    // filter is refused instead of being ignored.
    const reply = await call(1002, 'GET', 'me/groups?q=&page=1&status=approved');
    expect([reply.statusCode, Object.keys(reply.json().errors)]).toEqual([422, ['status']]);
    // Dewi owns group 4; Budi's request there is member 9.
    const refusal = await call(1004, 'PATCH', 'groups/4/members/9/review', { status: 'rejected', reason: 'Branch staff only' });
    expect(refusal.statusCode).toBe(200);
    // Before the refusal the list was 1, 2, 4, 6. Group 4 leaves it while the record of the
    // refused request remains, so the list goes by the membership's status and not by the presence
    // of a record.
    expect((await list(call, 1002, 'me/groups?q=&page=1')).map((g) => g.id)).toEqual([1, 2, 6]);
  });

  it("a non-administrator's new group waits for review, an administrator's is open at once", async () => {
    const { social, call } = platform();
    // A cover must be a picture uploaded by the person who gives it, hence the owner as a
    // parameter. It takes a user id, so the caller 1001 goes with `picture(1)` and 1004 with
    // `picture(4)`.
    const picture = (owner: number) => {
      const id = social.state.nextId('media');
      social.state.media.set(id, { id, ownerId: owner, filename: 'c.png', mimetype: 'image/png', data: Buffer.from([1]) });
      return id;
    };
    const fields = { description: 'Lunch on Fridays', privacy: 'public', membership: 'open' };
    const submitted = await call(1001, 'POST', 'groups', { name: 'Lunch Club', ...fields, image: picture(1) });
    // Six demo groups exist, so the new one is 7. Its creator is an approved member from the
    // start, even while the group itself still waits for review.
    expect(submitted.json()).toMatchObject({ id: 7, status: 'pending', is_joined: true, is_joined_approved: true });
    expect((await list(call, 1003, 'groups?q=lunch&page=1&status=approved')).map((g) => g.id)).toEqual([]);
    // The same keyword finds the group here and not in the approved catalogue one line up, so it
    // is the status that hides it and not the search.
    expect((await list(call, 1004, 'groups?q=lunch&page=1&status=pending')).map((g) => g.id)).toEqual([7]);
    const added = await call(1004, 'POST', 'groups', { name: 'Tea Club', ...fields, image: picture(4) });
    expect(added.json()).toMatchObject({ id: 8, status: 'approved' });
    // Another user's picture is not a cover one may give.
    const borrowed = await call(1002, 'POST', 'groups', { name: 'Borrowed', ...fields, image: picture(1) });
    expect([borrowed.statusCode, borrowed.json()]).toEqual([422, { errors: { image: ['The image must be a file you uploaded.'] } }]);
  });

  // Only a waiting group can be reviewed, and only to `approved` or `rejected`. A rejection needs
  // a reason, and a single space counts as none. The last column is the status afterwards; for the
  // 422 rows it equals the one before, so a refused review leaves no trace.
  it.each<[string, number, object, number, string | null]>([
    ['an approval with an empty reason', 3, { status: 'approved', reason: '' }, 200, 'approved'],
    ['a rejection with its reason', 3, { status: 'rejected', reason: 'Not a work topic' }, 200, 'rejected'],
    ['a rejection without a reason', 3, { status: 'rejected', reason: ' ' }, 422, 'pending'],
    ['a status other than the two', 3, { status: 'pending', reason: '' }, 422, 'pending'],
    ['a group reviewed already', 2, { status: 'rejected', reason: 'Again' }, 422, 'approved'],
    ['a rejected group', 6, { status: 'approved', reason: '' }, 422, 'rejected'],
  ])('the review of %s', async (_n, groupId, body, status, after) => {
    const { social, call } = platform();
    expect((await call(1004, 'PATCH', `groups/${groupId}/review`, body)).statusCode).toBe(status);
    expect(social.state.groups.get(groupId)?.status).toBe(after);
  });

  // What decides is `membership`, not `privacy`: the private group 5 is open and takes a member at
  // once, while a closed one turns the same request into `pending`. The two rows on group 6 differ
  // by reader: an administrator learns that it cannot be joined, anybody else is told it does not
  // exist.
  it.each<[string, number, number, number, string | null, string]>([
    ['an open group: a member at once', 1004, 2, 200, 'approved', 'You joined the group.'],
    ['a private open group: a member at once', 1001, 5, 200, 'approved', 'You joined the group.'],
    ['a closed group: a request', 1003, 1, 200, 'pending', "Your request to join was sent to the group's moderators."],
    ['a group waiting for review, by an administrator', 1004, 3, 422, null, 'This group cannot be joined yet.'],
    ['a rejected group, by an administrator', 1004, 6, 422, null, 'This group cannot be joined yet.'],
    ['a rejected group, by anybody else: none they know of', 1001, 6, 404, null, 'Group not found.'],
    ['a group one waits for already', 1001, 1, 422, 'pending', 'Your request to join is waiting for approval.'],
    ['a group one is in already', 1002, 2, 422, 'approved', 'You are already a member of this group.'],
  ])('a join of %s', async (_n, as, groupId, status, membership, message) => {
    const { social, call } = platform();
    const reply = await call(as, 'POST', `groups/${groupId}/join`, {});
    // The key changes with the outcome: a success answers with `message`, a refusal with `msg`.
    // The column holds just the text, so the wrapper is chosen by status here.
    expect([reply.statusCode, reply.json()]).toEqual([status, status === 200 ? { message } : { msg: message }]);
    // Leads from the caller to the user id that memberships are stored under. The employee
    // record's `userId` holds the number used in `call`, such as 1001, and not the platform's user
    // id, so the two must not be swapped.
    const user = social.state.userOfEmployee(social.data.employees.find((e) => e.userId === as)!);
    expect(social.state.membershipOf(groupId, user.id)?.status ?? null).toBe(membership);
  });

  it("is edited by its moderators and owners only, an administrator's rights notwithstanding", async () => {
    const { social, call } = platform();
    const edit = { name: 'Book Club', description: 'Two books a month', privacy: 'public', membership: 'closed' };
    // The administrator is not a member of group 2, and the platform role does not stand in for
    // one. The next line refuses a plain member, and only then does the moderator's identical body
    // go through, so the refusals cannot be due to its fields.
    expect((await call(1004, 'PATCH', 'groups/2', edit)).statusCode).toBe(403);
    expect((await call(1002, 'PATCH', 'groups/2', edit)).statusCode).toBe(403);
    const edited = await call(1003, 'PATCH', 'groups/2', edit);
    expect(edited.json()).toMatchObject({ id: 2, description: 'Two books a month', membership: 'closed' });
    // Without an image the cover stays as it was.
    expect(social.state.groups.get(2)?.imageMediaId).toBe(802);
    // Budi's cover of his own group is not one Rina may give.
    expect((await call(1001, 'PATCH', 'groups/2', { ...edit, image: 801 })).json()).toEqual({
      errors: { image: ['The image must be a file you uploaded.'] },
    });
  });

  it('serves a cover and a thumbnail for every group but one, whose picture is gone', async () => {
    const { social, call } = platform();
    const all = await Promise.all([1, 2, 3, 4, 5, 6].map(async (id) => (await call(1004, 'GET', `groups/${id}`)).json()));
    // Returns the code and not the body, because a missing file is an expected result here. The
    // query is kept, otherwise the thumbnail check would repeat the one on the full picture.
    const statusOf = async (url: string) =>
      (await social.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })).statusCode;
    const served = await Promise.all(all.map(async (g) => [g.id, await statusOf(g.image), await statusOf(g.thumbnail)]));
    // Group 5 points at a media id without a file behind it, so both its addresses answer 404. It
    // gives a client a broken picture to deal with, and filling that gap in the seed would take
    // the case away.
    expect(served).toEqual([
      [1, 200, 200],
      [2, 200, 200],
      [3, 200, 200],
      [4, 200, 200],
      [5, 404, 404],
      [6, 200, 200],
    ]);
    const thumbnail = await social.inject({ method: 'GET', url: new URL(all[1].thumbnail).pathname + '?size=thumbnail' });
    // The pattern looks for the width inside the opening tag, so a shape of the same width further
    // down in the drawing cannot satisfy it. It shows that the thumbnail is a drawing of its own
    // size and not the cover served again.
    expect([thumbnail.headers['content-type'], thumbnail.body]).toEqual(['image/svg+xml', expect.stringMatching(/^<svg [^>]*width="300"/)]);
  });
});

describe('group members', () => {
  // Member records: group 1 Budi 1 (owner), Rina 2 (waits); group 2 Rina 3 (owner), Budi 4, Sari 5 (moderator);
  // group 4 Dewi 7 (owner), Sari 8, Budi 9 (waits), Rina 12 (refused), twelve colleagues 13 to 24, two waiting 25, 26.
  type MemberPage = {
    data: Array<{ id: number; user_id: number; name: string; status: string; roles: string[] }>;
    meta: { current_page: number; last_page: number; total: number };
  };
  const members = async (call: ReturnType<typeof platform>['call'], as: number, url: string) => {
    const reply = await call(as, 'GET', url);
    expect(reply.statusCode).toBe(200);
    return reply.json() as MemberPage;
  };

  // The last part of the address is a user id, while the answer's `id` is the member record:
  // asking group 1 for user 2 gives record 1. Waiting and refused requests have records too and
  // answer 200, so a client must read `status` before treating the person as a member. 404 is left
  // for somebody without a record.
  it.each<[string, number, string, number, object | null]>([
    ['an owner', 1002, 'groups/1/user-member/2', 200, { id: 1, user_id: 2, status: 'approved', roles: ['owner'] }],
    ['a request that waits', 1001, 'groups/1/user-member/1', 200, { id: 2, user_id: 1, status: 'pending', roles: [] }],
    ['a moderator', 1003, 'groups/2/user-member/3', 200, { id: 5, user_id: 3, status: 'approved', roles: ['moderator'] }],
    ['a member', 1002, 'groups/2/user-member/2', 200, { id: 4, user_id: 2, status: 'approved', roles: [] }],
    ['a refused request', 1001, 'groups/4/user-member/1', 200, { id: 12, user_id: 1, status: 'rejected', roles: [] }],
    ['somebody who never asked', 1003, 'groups/1/user-member/3', 404, null],
    ['a user the platform does not know', 1001, 'groups/2/user-member/999', 404, null],
  ])('the membership lookup of %s', async (_n, as, url, status, record) => {
    const { call } = platform();
    const reply = await call(as, 'GET', url);
    expect(reply.statusCode).toBe(status);
    if (record) expect(reply.json()).toMatchObject(record);
    else expect(reply.json()).toEqual({ msg: 'Membership not found.' });
  });

  it("lists the circle's members by status, ten to a page, in the order they came", async () => {
    const { call } = platform();
    const first = await members(call, 1004, 'groups/4/members?q=&page=1&status=approved');
    const second = await members(call, 1004, 'groups/4/members?q=&page=2&status=approved');
    expect([first.meta, second.meta]).toMatchObject([
      { current_page: 1, last_page: 2, total: 14 },
      { current_page: 2, last_page: 2, total: 14 },
    ]);
    // Two early records and the twelve from 13 to 24 make the 14 approved members. The gap between
    // 8 and 13 is made of records with another status: 9 waits and 12 was refused.
    expect([...first.data, ...second.data].map((m) => m.id)).toEqual([7, 8, ...Array.from({ length: 12 }, (_, i) => 13 + i)]);
    expect(first.data[0]).toMatchObject({ user_id: 4, name: 'Dewi Lestari', roles: ['owner'] });
    // Same group and same reader, other status: the three lists share no record. The number 9
    // before 25 and 26 again follows the order of arrival.
    expect((await members(call, 1004, 'groups/4/members?q=&page=1&status=pending')).data.map((m) => m.id)).toEqual([9, 25, 26]);
    expect((await members(call, 1004, 'groups/4/members?q=&page=1&status=rejected')).data.map((m) => [m.id, m.name])).toEqual([
      [12, 'Rina Kartika'],
    ]);
    expect((await members(call, 1004, 'groups/4/members?q=wulan&page=1&status=approved')).data.map((m) => m.id)).toEqual([8]);
  });

  // Each row: who asks, the request, the answer's status and text, and the member's status and roles after it.
  it.each<[string, number, string, string, object | undefined, number, string | null, [number, string | null, string[]]]>([
    [
      'the owner approves a request',
      1002,
      'PATCH',
      'groups/1/members/2/review',
      { status: 'approved', reason: '-' },
      200,
      null,
      [2, 'approved', []],
    ],
    [
      'the owner refuses one with an empty reason',
      1002,
      'PATCH',
      'groups/1/members/2/review',
      { status: 'rejected', reason: '' },
      200,
      null,
      [2, 'rejected', []],
    ],
    [
      'an administrator who moderates nothing there may not review',
      1004,
      'PATCH',
      'groups/1/members/2/review',
      { status: 'approved', reason: '-' },
      403,
      "Only the group's moderators can do this.",
      [2, 'pending', []],
    ],
    [
      'a member who is no longer waiting is not reviewed',
      1001,
      'PATCH',
      'groups/2/members/4/review',
      { status: 'rejected', reason: '' },
      422,
      'This membership is not waiting for a review.',
      [4, 'approved', []],
    ],
    ['a moderator promotes a member', 1003, 'POST', 'groups/2/members/4/promote', {}, 200, null, [4, 'approved', ['moderator']]],
    ['the owner demotes a moderator', 1001, 'POST', 'groups/2/members/5/demote', {}, 200, null, [5, 'approved', []]],
    [
      'a moderator is not promoted twice',
      1001,
      'POST',
      'groups/2/members/5/promote',
      {},
      422,
      'This member is a moderator already.',
      [5, 'approved', ['moderator']],
    ],
    [
      'a member who moderates nothing is not demoted',
      1001,
      'POST',
      'groups/2/members/4/demote',
      {},
      422,
      'This member is not a moderator.',
      [4, 'approved', []],
    ],
    [
      'nobody demotes themselves',
      1003,
      'POST',
      'groups/2/members/5/demote',
      {},
      422,
      'You cannot change your own membership.',
      [5, 'approved', ['moderator']],
    ],
    [
      'nobody reviews themselves',
      1002,
      'PATCH',
      'groups/1/members/1/review',
      { status: 'rejected', reason: '' },
      422,
      'You cannot change your own membership.',
      [1, 'approved', ['owner']],
    ],
    [
      'a request is not promoted',
      1004,
      'POST',
      'groups/4/members/9/promote',
      {},
      422,
      'Only active members can be promoted or demoted.',
      [9, 'pending', []],
    ],
    [
      'nobody removes themselves',
      1003,
      'DELETE',
      'groups/2/members/5',
      undefined,
      422,
      'Leave the group instead of removing yourself.',
      [5, 'approved', ['moderator']],
    ],
    [
      'the owner is not removed',
      1003,
      'DELETE',
      'groups/2/members/3',
      undefined,
      422,
      'The owner cannot be removed.',
      [3, 'approved', ['owner']],
    ],
    ['the owner removes a refused member', 1004, 'DELETE', 'groups/4/members/12', undefined, 204, null, [12, null, []]],
  ])('%s', async (_n, as, method, url, payload, status, msg, [memberId, after, roles]) => {
    const { social, call } = platform();
    const reply = await call(as, method, url, payload);
    expect(reply.statusCode).toBe(status);
    // Rows with null skip the text, either because the answer is the changed record or because a
    // 204 has no body to parse.
    if (msg !== null) expect(reply.json()).toEqual({ msg });
    const member = social.state.members.get(memberId);
    // Read from the state after the request. A removed record gives null and an empty list, which
    // is what the last row expects; for the refused rows the values must equal those from before
    // the request, such as member 5 still being a moderator.
    expect([member?.status ?? null, member?.roles ?? []]).toEqual([after, roles]);
  });

  it('leaving ends the membership, so the lookup answers 404; the owner cannot leave', async () => {
    const { call } = platform();
    const left = await call(1002, 'POST', 'groups/2/leave', {});
    expect([left.statusCode, left.json()]).toEqual([200, { message: 'You left the group.' }]);
    // The record itself is gone, unlike after a refused request, which the lookup still finds.
    // Somebody who left can therefore be told apart from somebody who was turned away.
    expect((await call(1002, 'GET', 'groups/2/user-member/2')).statusCode).toBe(404);
    // The owner is held back so that the group keeps one; the members table has the same rule from
    // the other side, where a moderator cannot remove the owner.
    const owner = await call(1001, 'POST', 'groups/2/leave', {});
    expect([owner.statusCode, owner.json()]).toEqual([422, { msg: 'The owner cannot leave the group.' }]);
  });

  it("the circle's moderators list its waiting and its reported posts; its members and others list neither", async () => {
    const { call } = platform();
    // Pairs the status with the ids so that one comparison covers both. A refusal has no `data`,
    // so the list is replaced by an empty one instead of being read.
    const ids = async (as: number, query: string) => {
      const reply = await call(as, 'GET', `groups/4/posts?page=1&q=&${query}&order=desc&by=created_at`);
      return [reply.statusCode, reply.statusCode === 200 ? (reply.json() as { data: Array<{ id: number }> }).data.map((p) => p.id) : []];
    };
    expect(await ids(1004, 'reported=0&status=pending')).toEqual([200, [303]]);
    expect(await ids(1004, 'reported=1&status=approved')).toEqual([200, [302]]);
    // Post 302 is in this list and in the reported one above: `reported=0` means no filter on
    // reports, not posts without any. A reported post stays visible until somebody acts on it.
    expect(await ids(1004, 'reported=0&status=approved')).toEqual([200, [302]]);
    // Sari is a member of the circle, and the author of the post that waits; Rina was refused.
    expect(await ids(1003, 'reported=0&status=pending')).toEqual([403, []]);
    expect(await ids(1003, 'reported=1&status=approved')).toEqual([403, []]);
    expect(await ids(1001, 'reported=0&status=pending')).toEqual([403, []]);
  });
});

describe('moderation: reports and their clearing', () => {
  type ReportPage = {
    data: Array<{ user: { username: string; name: string; thumbnail: string }; reason: string; created_at: string }>;
    meta: { current_page: number; last_page: number; total: number };
  };
  // Takes the page as an argument because reports have a page size of their own, two instead of
  // the ten used by other lists.
  const reports = async (call: ReturnType<typeof platform>['call'], as: number, postId: number, page: number) => {
    const reply = await call(as, 'GET', `posts/${postId}/reports?page=${page}`);
    expect(reply.statusCode).toBe(200);
    return reply.json() as ReportPage;
  };
  // Asks as the administrator, since the list of reported feed posts is refused to others, and
  // keeps the order of the answer.
  const reportedIds = async (call: ReturnType<typeof platform>['call'], url: string) =>
    ((await call(1004, 'GET', url)).json() as { data: Array<{ id: number }> }).data.map((p) => p.id);

  it("the reported feed post's three reports run to two pages, newest first, the reasons as typed", async () => {
    const { call } = platform();
    const [first, second] = [await reports(call, 1004, 5, 1), await reports(call, 1004, 5, 2)];
    // Three reports at two to a page give two pages, so this small number already exercises the
    // paging.
    expect([first.meta, second.meta]).toEqual([
      { current_page: 1, last_page: 2, total: 3, per_page: 2 },
      { current_page: 2, last_page: 2, total: 3, per_page: 2 },
    ]);
    // The last column counts the lines of each reason. A reason typed over three lines must come
    // back with its two breaks, so it is stored as typed and not joined into one line.
    expect([...first.data, ...second.data].map((r) => [r.user.username, r.user.name, r.reason.split('\n').length])).toEqual([
      ['100045', 'Dewi Lestari', 1],
      ['100871', 'Budi Santoso', 3],
      ['101502', 'Sari Wulandari', 2],
    ]);
    expect(first.data[1].reason).toBe(
      'The numbers are from the internal review.\nThey are not public yet.\nPlease take them out of the feed.',
    );
    expect(first.data.every((r) => /\/media\/default-avatar\.svg$/.test(r.user.thumbnail) && !Number.isNaN(Date.parse(r.created_at)))).toBe(
      true,
    );
  });

  it('clearing takes every report away: the reported list drops the post, the feed keeps it', async () => {
    const { call } = platform();
    const cleared = await call(1004, 'DELETE', 'posts/5/reports');
    expect([cleared.statusCode, cleared.body]).toEqual([204, '']);
    expect(await reportedIds(call, 'posts?page=1&q=&reported=1&status=approved&order=desc&by=created_at')).toEqual([]);
    // An empty list still reports one page: `last_page` is 1 and not 0, so a client that asks for
    // the last page has a valid number.
    expect((await reports(call, 1004, 5, 1)).meta).toMatchObject({ current_page: 1, last_page: 1, total: 0 });
    // Clearing removes the reports and not the post, so the post must still be in the ordinary
    // feed. That the list above is empty is therefore not due to a deletion.
    expect(await reportedIds(call, 'posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at')).toContain(5);
  });

  it.each<[string, number, number, number]>([
    ['the author of a feed post may not', 1001, 5, 403],
    ['a platform "moderator" who is no administrator may not, for a feed post', 1002, 5, 403],
    ['a member of the group who moderates nothing there may not, for a group post', 1002, 6, 403],
    ["the group's moderator may, for a post of that group", 1003, 6, 204],
    ['the administrator may, for any post', 1004, 6, 204],
  ])("clearing a post's reports: %s", async (_n, as, postId, status) => {
    const { call } = platform();
    // Rina reports Budi's post in the Book Club (group 2, Sari moderates it).
    expect((await call(1001, 'POST', 'posts/6/reports', { reason: 'Not about books' })).statusCode).toBe(200);
    const reply = await call(as, 'DELETE', `posts/${postId}/reports`);
    expect(reply.statusCode).toBe(status);
    // Counted by the administrator, who may read the reports of any post, whoever tried to clear
    // them.
    const left = (await call(1004, 'GET', `posts/${postId}/reports?page=1`)).json().meta.total;
    // After a refusal the old number must stand: three for post 5 from the demo content, one for
    // post 6, which is the report sent at the start of this case. After a 204 it is 0 for either.
    expect(left).toBe(status === 204 ? 0 : postId === 5 ? 3 : 1);
  });
});

describe('the showcase films', () => {
  /** The boxes of an MP4 at one level: type, where the body starts and its length. */
  function boxes(file: Buffer, start = 0, end = file.length) {
    const found: Array<{ type: string; body: number; size: number }> = [];
    let at = start;
    while (at < end) {
      // A box starts with its length in four bytes, highest first, then four letters for its type.
      // The length counts these eight bytes as well, so a box of 24 bytes at 0 has its body at 8
      // with 16 bytes in it, and the next box starts at 24.
      const size = file.readUInt32BE(at);
      // A length below 8 cannot even hold the header, and a length of 0 would leave `at` where it
      // is and loop forever. The second condition stops a box that reaches past its parent before
      // bytes of a neighbour are read as its content.
      if (size < 8 || at + size > end) throw new Error(`a box at ${at} runs past its parent`);
      found.push({ type: file.toString('latin1', at + 4, at + 8), body: at + 8, size: size - 8 });
      at += size;
    }
    return found;
  }
  // Looks among the direct children of a box and not deeper, and returns the first of the type. It
  // throws when there is none, so a broken film is reported by the name of the missing box instead
  // of an error on undefined.
  const child = (file: Buffer, parent: { body: number; size: number }, type: string, skip = 0) => {
    const found = boxes(file, parent.body + skip, parent.body + parent.size).find((b) => b.type === type);
    if (!found) throw new Error(`no ${type} box`);
    return found;
  };

  it('are short H.264 MP4s of two seconds whose sample table points at their data, each with a picture still', async () => {
    const { social, call } = platform();
    const videos = (await call(1002, 'GET', `posts/${SHOWCASE.photosAndVideos}`)).json().content.videos as Array<{
      url: string;
      thumbnail: string;
    }>;
    const get = (url: string) => social.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    const files: Buffer[] = [];
    for (const video of videos) {
      const reply = await get(video.url);
      expect(reply.headers['content-type']).toBe('video/mp4');
      const file = reply.rawPayload;
      files.push(file);
      const top = boxes(file);
      // The order matters as well as the set: with `moov` in front of `mdat` a player has the
      // index before the data and can start while the file is still loading.
      expect(top.map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
      const moov = top[1];
      const mvhd = child(file, moov, 'mvhd');
      // version and flags, two times, then the time scale and the duration
      expect([file.readUInt32BE(mvhd.body + 12), file.readUInt32BE(mvhd.body + 16)]).toEqual([1000, 2000]);
      // Walks down one level at a time, from `moov` through the track to its sample table; the
      // result of one step is the parent for the next.
      const stbl = ['trak', 'mdia', 'minf', 'stbl'].reduce((box, type) => child(file, box, type), moov);
      const stsd = child(file, stbl, 'stsd');
      // The body of `stsd` begins with four bytes of version and flags and four for the number of
      // entries. The first entry follows at 8 with its length, so its type stands at 12. `avc1` is
      // the name of H.264 video.
      expect(file.toString('latin1', stsd.body + 12, stsd.body + 16)).toBe('avc1');
      const sizes = child(file, stbl, 'stsz');
      const count = file.readUInt32BE(sizes.body + 8);
      // In `stsz` the number of samples is at 8 and the table begins at 12 with four bytes for
      // each, so sample 2 stands at 12 + 4 × 2 = 20. The sum is the amount of film data the index
      // accounts for.
      const total = Array.from({ length: count }, (_, i) => file.readUInt32BE(sizes.body + 12 + 4 * i)).reduce((a, b) => a + b, 0);
      const offset = file.readUInt32BE(child(file, stbl, 'stco').body + 8);
      // `stco` holds positions counted from the start of the file, so the first must be exactly
      // where the body of `mdat` begins. With the sizes adding up to its full length, no byte of
      // the data is left over or missing. Putting anything in front of `mdat` without correcting
      // this offset would break playback.
      expect([count, offset, total]).toEqual([4, top[2].body, top[2].size]);
      const still = await get(video.thumbnail);
      expect([still.headers['content-type'], still.body.startsWith('<svg')]).toEqual(['image/svg+xml', true]);
    }
    expect(files).toHaveLength(2);
    // Two posts' worth of checks would also pass for one film served twice; comparing the bytes
    // shows that the two are different.
    expect(files[0].equals(files[1])).toBe(false);
  });
});

describe('new posts and their edits', () => {
  // Far ahead, so the polls made here are open whenever the tests run, and written in UTC with the
  // `Z` that the platform asks for.
  const FUTURE = '2099-01-01T00:00:00.000Z';
  // A valid poll in which a row changes one thing. The row's fields are spread last so that they
  // replace the defaults; `poll({ votes: [] })` keeps the defaults and adds a field.
  const poll = (content: Record<string, unknown>) => ({
    text: 'Vote',
    type: 'poll',
    content: { is_multiple_choice: false, closed_at: FUTURE, options: ['a', 'b'], ...content },
  });
  /** A file the employee uploaded earlier, straight into the platform's store. */
  const mediaOf = (social: ReturnType<typeof platform>['social'], owner: number) => {
    const id = social.state.nextId('media');
    social.state.media.set(id, { id, ownerId: owner, filename: 'a.png', mimetype: 'image/png', data: Buffer.from([1]) });
    return id;
  };

  // Each row: the body (its media made by Rina, user 1, unless another owner is named) and the field refused.
  it.each<[string, (media: (owner?: number) => number) => object, string]>([
    ['a link that is no web address', () => ({ text: 'x', type: 'link', content: { url: 'ftp://example.com/a' } }), 'content.url'],
    [
      'a link with fields of its own',
      () => ({ text: 'x', type: 'link', content: { url: 'https://example.com/a', title: 'Mine' } }),
      'content.title',
    ],
    ["somebody else's upload", (media) => ({ text: 'x', type: 'file', content: { files: [media(2)] } }), 'content.files'],
    [
      'the same upload twice',
      (media) => {
        // Made once and listed twice. Two calls would give two different ids and test nothing
        // about repetition.
        const id = media();
        return { text: 'x', type: 'file', content: { files: [id, id] } };
      },
      'content.files',
    ],
    [
      'eleven uploads',
      (media) => ({ text: 'x', type: 'file', content: { files: Array.from({ length: 11 }, () => media()) } }),
      'content.files',
    ],
    ['a closing time in local time', () => poll({ closed_at: '2099-01-01T07:00:00+07:00' }), 'content.closed_at'],
    ['a closing time without its zone', () => poll({ closed_at: '2099-01-01T00:00:00' }), 'content.closed_at'],
    ['a closing time past', () => poll({ closed_at: '2020-01-01T00:00:00.000Z' }), 'content.closed_at'],
    ['a multiple-choice flag as text', () => poll({ is_multiple_choice: 'false' }), 'content.is_multiple_choice'],
    ['one answer and an empty one', () => poll({ options: ['a', ' '] }), 'content.options'],
    ['answers that are no texts', () => poll({ options: [1, 2] }), 'content.options'],
    ['a poll with fields of its own', () => poll({ votes: [] }), 'content.votes'],
    ['a field a post has not', () => ({ text: 'x', group_id: 2 }), 'group_id'],
    ['a content without a type', () => ({ text: 'x', content: { url: 'https://example.com/a' } }), 'content'],
    ['no text at all', () => ({}), 'text'],
  ])('refuses %s', async (_n, body, field) => {
    const { social, call } = platform();
    // The row is a function because its uploads must exist in this case's own platform before the
    // body can name them. The default owner is user 1, the same person as the caller 1001, so a
    // row is about foreign media only when it names another owner.
    const made = body((owner = 1) => mediaOf(social, owner));
    const reply = await call(1001, 'POST', 'posts', made);
    expect(reply.statusCode).toBe(422);
    // The one key is the path to the refused field, with a dot for parts of the content. The body
    // has no second fault, so a longer list would mean that a valid part was refused too.
    expect(Object.keys(reply.json().errors)).toEqual([field]);
  });

  it('leaves out empty answers, as the editor tells its users, and keeps a trimmed link address', async () => {
    const { call } = platform();
    // The empty answer is dropped before the answers are counted, and two remain, which is enough
    // for a poll. Among the refusals above, one real answer and one of a space leaves one, which
    // is too few.
    const created = await call(1001, 'POST', 'posts', poll({ options: ['Rice', '', 'Noodles'] }));
    expect(created.statusCode).toBe(200);
    expect(created.json().content.options.map((o: { value: string }) => o.value)).toEqual(['Rice', 'Noodles']);
    // An empty text is accepted here because the post has an attachment to show. The spaces around
    // the address are cut before it is checked and stored.
    const link = await call(1001, 'POST', 'posts', { text: '', type: 'link', content: { url: ' https://example.com/a ' } });
    expect(link.json()).toMatchObject({ status: 'pending', type: 'link', content: { url: 'https://example.com/a' } });
  });

  it('takes a post into a group only from a member; a member who moderates it skips the review', async () => {
    const { social, call } = platform();
    // Group 2: Rina owns it, Budi is a member, Sari moderates it.
    const id = social.state.nextId('group');
    // Written into the state without any member records, not even the owner's. That makes the
    // caller a plain outsider, and `membership: 'open'` shows that being free to join does not yet
    // mean being allowed to post.
    social.state.groups.set(id, {
      id,
      name: 'Open to all',
      description: '',
      privacy: 'public',
      membership: 'open',
      imageMediaId: null,
      status: 'approved',
      reason: null,
      createdAt: social.state.now(),
    });
    expect((await call(1002, 'POST', `groups/${id}/posts`, { text: 'Not a member' })).statusCode).toBe(403);
    // The same kind of request in one group gives two results by role: a member's post waits, a
    // moderator's is approved at once, since the moderator would be the one to review it.
    expect((await call(1002, 'POST', 'groups/2/posts', { text: 'Member' })).json()).toMatchObject({ status: 'pending' });
    expect((await call(1003, 'POST', 'groups/2/posts', { text: 'Moderator' })).json()).toMatchObject({ status: 'approved' });
  });

  it("lets an administrator mend another's post under review, and nobody else", async () => {
    const { call } = platform();
    // Post 4 is Sari's, waiting for review.
    expect((await call(1001, 'PATCH', 'posts/4', { text: 'Not mine' })).statusCode).toBe(404);
    // The edit changes the text and leaves the status alone: an administrator's correction is not
    // an approval. The refusal above is a 404 because a waiting post is hidden from other users.
    expect((await call(1004, 'PATCH', 'posts/4', { text: 'My first week at the Bandung branch.' })).json()).toMatchObject({
      text: 'My first week at the Bandung branch.',
      status: 'pending',
    });
  });

  // An edit takes the text and nothing else. Whether it may be empty depends on the post: post 2
  // still has its link to show, post 5 would be left with nothing. Sending an attachment or a type
  // is refused even when the text beside it is fine.
  it.each<[string, number, object, number]>([
    ['the text of a link post', 2, { text: 'New words' }, 200],
    ['the text of a link post, emptied', 2, { text: '' }, 200],
    ['a text-only post emptied', 5, { text: '' }, 422],
    ['a body without the text', 2, {}, 422],
    ['the attachment along with the text', 2, { text: 'x', content: { url: 'https://example.com/b' } }, 422],
    ['the type along with the text', 5, { text: 'x', type: 'link' }, 422],
  ])('an edit: %s', async (_n, id, body, status) => {
    const { call } = platform();
    const before = (await call(1001, 'GET', `posts/${id}`)).json();
    const reply = await call(1001, 'PATCH', `posts/${id}`, body);
    expect(reply.statusCode).toBe(status);
    const after = (await call(1001, 'GET', `posts/${id}`)).json();
    expect([after.type, after.content]).toEqual([before.type, before.content]);
    // With a 422 the old text must still be there, which matters for the rows whose text was
    // valid: the edit is refused as a whole and not applied in part.
    expect(after.text).toBe(status === 200 ? (body as { text: string }).text : before.text);
  });
});

describe('hashtag channels', () => {
  /** A file of the user's own, as an upload would have stored it; answers its media id. */
  function uploaded(social: ReturnType<typeof platform>['social'], ownerId: number, mimetype = 'image/png'): number {
    const id = social.state.nextId('media');
    social.state.media.set(id, { id, ownerId, filename: 'cover', mimetype, data: Buffer.from([1, 2, 3]) });
    return id;
  }

  it('the demo channels run to two pages of ten, each with a cover, one of them the default', async () => {
    const { call } = platform();
    const [first, second] = [
      (await call(1001, 'GET', 'categories?q=&page=1')).json(),
      (await call(1001, 'GET', 'categories?q=&page=2')).json(),
    ];
    // Twelve channels give a full page and one of two. This case pins the number that later ones
    // start from, such as 11 after a removal.
    expect([first.data.length, first.meta]).toEqual([10, { current_page: 1, last_page: 2, total: 12, per_page: 10 }]);
    expect(second.data.map((c: { name: string }) => c.name)).toEqual(['Town Hall', 'Green Office']);
    const byId = new Map<number, { image: string; thumbnail: string; name: string }>(first.data.map((c: { id: number }) => [c.id, c]));
    expect(byId.get(CHANNEL_SHOWCASE.travel)?.name).toBe('Travel');
    expect(byId.get(CHANNEL_SHOWCASE.riskAndCompliance)?.name).toBe('Risk & Compliance');
    expect(byId.get(CHANNEL_SHOWCASE.serviceExcellence)?.image).toMatch(/\/media\/default-cover\.svg$/);
    const travel = byId.get(CHANNEL_SHOWCASE.travel)!;
    // The thumbnail has no file of its own in the answer: it is the cover's address with a query
    // that asks for the small size.
    expect(travel.thumbnail).toBe(travel.image + '?size=thumbnail');
    const { social } = platform();
    const picture = await social.inject({ method: 'GET', url: new URL(travel.thumbnail).pathname + '?size=thumbnail' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, expect.stringMatching(/^image\/svg\+xml/)]);
  });

  it('a new channel is number 3, listed last, and lists the posts of its tags', async () => {
    const { social, call } = platform();
    const image = uploaded(social, 4);
    const made = await call(1004, 'POST', 'categories', { name: 'Polls', description: 'Vote!', tags: ['#Training', 'learning'], image });
    expect(made.json()).toMatchObject({
      id: 3,
      name: 'Polls',
      tags: ['Training', 'learning'],
      image: expect.stringMatching(`/media/${image}$`),
    });
    const last = (await call(1001, 'GET', 'categories?q=&page=2')).json();
    // The list goes by the order of adding and not by id: the placed channels 29 and 30 come
    // before the new number 3. Thirteen channels leave three for the second page.
    expect(last.data.map((c: { id: number }) => c.id)).toEqual([29, 30, 3]);
    // The leading `#` was dropped from the first tag when the channel was saved, as the answer
    // above shows. The posts are the same two, in the same order, as those of channel 1.
    const posts = (await call(1001, 'GET', 'categories/3/posts?q=')).json();
    expect(posts.data.map((p: { id: number }) => p.id)).toEqual([3, 1]);
  });

  it.each<[string, (image: { own: number; others: number; film: number }) => object, string]>([
    ['a field the platform does not know', () => ({ name: 'X', description: '', tags: [], title: 'X' }), 'title'],
    ['no name', () => ({ description: '', tags: ['x'] }), 'name'],
    ['the tags as one text', () => ({ name: 'X', description: '', tags: 'a, b' }), 'tags'],
    ['an empty tag', () => ({ name: 'X', description: '', tags: ['a', ''] }), 'tags'],
    ['a tag of two words', () => ({ name: 'X', description: '', tags: ['a b'] }), 'tags'],
    ['no tags at all', () => ({ name: 'X', description: '' }), 'tags'],
    ['image 0', () => ({ name: 'X', description: '', tags: [], image: 0 }), 'image'],
    ["somebody else's upload", ({ others }) => ({ name: 'X', description: '', tags: [], image: others }), 'image'],
    ['an upload that is no picture', ({ film }) => ({ name: 'X', description: '', tags: [], image: film }), 'image'],
    ['the picture as its address', () => ({ name: 'X', description: '', tags: [], image: 'https://example.com/a.png' }), 'image'],
  ])('refuses %s, adding or changing, and keeps the channel as it was', async (_n, body, field) => {
    const { social, call } = platform();
    // The caller is user 4. The film is their own upload too, so that row fails on the type alone,
    // while `others` is a proper picture that fails on its owner alone.
    const images = { own: uploaded(social, 4), others: uploaded(social, 1), film: uploaded(social, 4, 'video/mp4') };
    const before = (await call(1004, 'GET', 'categories/1')).json();
    // One body goes to both routes, which shows that adding and changing keep the same rules. A
    // change is therefore not partial: leaving out the name or the tags is refused there as well.
    for (const [method, url] of [
      ['POST', 'categories'],
      ['PATCH', 'categories/1'],
    ]) {
      const reply = await call(1004, method, url, body(images));
      expect([reply.statusCode, Object.keys(reply.json().errors)]).toEqual([422, [field]]);
    }
    // The body is compared in full with the one read before, and the number of channels must still
    // be 12, so neither request may have stored a part before it refused.
    expect((await call(1004, 'GET', 'categories/1')).json()).toEqual(before);
    expect(social.state.categories.size).toBe(12);
  });

  it('a change without an image keeps the cover; one with an own upload replaces it', async () => {
    const { social, call } = platform();
    const cover = social.state.categories.get(CHANNEL_SHOWCASE.travel)!.imageMediaId;
    await call(1004, 'PATCH', `categories/${CHANNEL_SHOWCASE.travel}`, { name: 'Trips', description: 'On the road', tags: ['trip'] });
    // A missing image means keep the cover, in contrast to `image: 0`, which is refused above. The
    // other fields are replaced by what was sent.
    expect(social.state.categories.get(CHANNEL_SHOWCASE.travel)).toMatchObject({ name: 'Trips', tags: ['trip'], imageMediaId: cover });
    const image = uploaded(social, 4);
    await call(1004, 'PATCH', `categories/${CHANNEL_SHOWCASE.travel}`, { name: 'Trips', description: '', tags: [], image });
    // An empty list of tags is a valid value and clears them, so it is stored and not read as no
    // change.
    expect(social.state.categories.get(CHANNEL_SHOWCASE.travel)).toMatchObject({ tags: [], imageMediaId: image });
  });

  it('a removed channel, and its posts, are gone', async () => {
    const { call } = platform();
    expect((await call(1004, 'DELETE', `categories/${CHANNEL_SHOWCASE.travel}`)).statusCode).toBe(204);
    for (const url of [`categories/${CHANNEL_SHOWCASE.travel}`, `categories/${CHANNEL_SHOWCASE.travel}/posts`]) {
      expect((await call(1001, 'GET', url)).statusCode).toBe(404);
    }
    // A second removal answers 404 and not 204, so a client can tell that the channel had already
    // gone. The total below drops by one, from 12 to 11.
    expect((await call(1004, 'DELETE', `categories/${CHANNEL_SHOWCASE.travel}`)).statusCode).toBe(404);
    expect((await call(1001, 'GET', 'categories?q=&page=1')).json().meta.total).toBe(11);
  });
});

describe('people and follows', () => {
  type UserList = {
    data: Array<{ id: number; name: string; is_followed: boolean; followers_count: number; following_count: number }>;
    meta: { current_page: number; last_page: number; total: number };
  };
  const list = async (call: ReturnType<typeof platform>['call'], as: number, url: string) => {
    const reply = await call(as, 'GET', url);
    expect(reply.statusCode).toBe(200);
    return reply.json() as UserList;
  };
  const ids = (l: UserList) => l.data.map((u) => u.id);

  it('the directory runs to three pages of ten: the demo employees first, then their colleagues', async () => {
    const { call } = platform();
    const pages = [
      await list(call, 1001, 'users?q=&page=1'),
      await list(call, 1001, 'users?q=&page=2'),
      await list(call, 1001, 'users?q=&page=3'),
    ];
    expect(pages.map((p) => [p.data.length, p.meta.last_page, p.meta.total])).toEqual([
      [10, 3, 24],
      [10, 3, 24],
      [4, 3, 24],
    ]);
    // Consecutive ids from 1 to 24 over three pages show the order and, at the same time, that
    // nobody is repeated or left out.
    expect(pages.flatMap(ids)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(pages[0].data.slice(0, 4).map((u) => u.name)).toEqual(['Rina Kartika', 'Budi Santoso', 'Sari Wulandari', 'Dewi Lestari']);
    // As Rina sees them: she follows Budi and the first eleven colleagues, not Sari or Dewi.
    expect(pages[0].data.slice(0, 5).map((u) => u.is_followed)).toEqual([false, true, false, false, true]);
  });

  // The keyword is looked for inside names and also in the employee id used as username. The
  // ampersand row sends `a%26b`: were it decoded too early, the keyword would shrink to `a` and
  // match many people, so an empty result is the proof.
  it.each<[string, string, number[]]>([
    ['a name, in any letter case', 'users?q=sARi&page=1', [3]],
    ['a part of a name: Dimas Saputra, Eka Putri, Putu Wirawan', 'users?q=put&page=1', [9, 10, 21]],
    ['an employee id', 'users?q=101502&page=1', [3]],
    ['a keyword with an ampersand, kept whole', 'users?q=a%26b&page=1', []],
    ['an empty keyword: everybody', 'users?q=&page=3', [21, 22, 23, 24]],
    ['no keyword at all: everybody', 'users?page=1', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('the directory by %s', async (_n, url, expected) => {
    const { call } = platform();
    expect(ids(await list(call, 1001, url))).toEqual(expected);
  });

  it("lists whom a user follows and who follows them, ten to a page, with each one's counts", async () => {
    const { call } = platform();
    const following = [await list(call, 1001, 'users/1/following?page=1'), await list(call, 1001, 'users/1/following?page=2')];
    // Users 2 and 5 to 15 are twelve, hence 10 and 2. The followers below are also twelve but not
    // the same people: 3 and 4 follow without being followed back.
    expect(following.map(ids)).toEqual([
      [2, 5, 6, 7, 8, 9, 10, 11, 12, 13],
      [14, 15],
    ]);
    const followers = [await list(call, 1001, 'users/1/followers?page=1'), await list(call, 1001, 'users/1/followers?page=2')];
    expect(followers.map(ids)).toEqual([
      [2, 3, 4, 11, 12, 13, 14, 15, 16, 17],
      [18, 19],
    ]);
    expect(followers[0].meta).toMatchObject({ last_page: 2, total: 12 });
    // Budi as Rina sees him: followed by her and Dewi, following her.
    expect(following[0].data[0]).toMatchObject({ id: 2, is_followed: true, followers_count: 2, following_count: 1 });
    // Somebody else's lists are open too; Dewi follows Rina and Budi.
    expect(ids(await list(call, 1002, 'users/4/following?page=1'))).toEqual([1, 2]);
  });

  it.each<[string, string, number, number]>([
    ['a follow', 'users/1/follow/3', 1, 1],
    ['an unfollow', 'users/1/unfollow/2', -1, 0],
  ])('%s changes the counts on both sides and what the next read says', async (_n, url, change, notes) => {
    const { social, call } = platform();
    // The last part of the address is the person acted on, so the row does not have to repeat the
    // number. The other number in it is the caller's own user id.
    const targetId = Number(url.split('/').at(-1));
    const before = (await call(1001, 'GET', `users/${targetId}`)).json();
    const ownBefore = (await call(1001, 'GET', 'me')).json();
    const noted = social.state.notifications.length;
    const reply = await call(1001, 'POST', url, {});
    expect(reply.statusCode).toBe(200);
    // The answer carries the other person as they are after the change, so a client can update the
    // button and the count without a further read. The reads that follow confirm that the state
    // agrees with it.
    expect(reply.json().user).toMatchObject({ id: targetId, is_followed: change > 0, followers_count: before.followers_count + change });
    expect((await call(1001, 'GET', `users/${targetId}`)).json()).toMatchObject({ is_followed: change > 0 });
    expect((await call(1001, 'GET', 'me')).json().following_count).toBe(ownBefore.following_count + change);
    // Only a new follower is told.
    expect(social.state.notifications.slice(noted).map((n) => [n.userId, n.type])).toEqual(notes ? [[targetId, 'UserFollowed']] : []);
  });

  it.each<[string, string, number, unknown]>([
    ['following oneself', 'users/1/follow/1', 422, { msg: { target: 'You cannot follow yourself.' } }],
    ['unfollowing oneself', 'users/1/unfollow/1', 422, { msg: { target: 'You cannot unfollow yourself.' } }],
    ['following somebody followed already', 'users/1/follow/2', 409, { msg: 'You already follow this user.' }],
    ['unfollowing somebody not followed', 'users/1/unfollow/3', 409, { msg: 'You do not follow this user.' }],
    ['an unknown user', 'users/1/follow/99', 404, { msg: 'User not found.' }],
    ['an action the platform does not have', 'users/1/block/3', 404, { msg: 'Resource not found.' }],
  ])('refuses %s with its own words and changes nothing', async (_n, url, status, body) => {
    const { social, call } = platform();
    // Copied into an array before the request. The state keeps a live set, and holding on to that
    // would compare it with itself afterwards and hide a change.
    const following = [...social.state.users.get(1)!.following];
    const noted = social.state.notifications.length;
    const reply = await call(1001, 'POST', url, {});
    // The codes separate the reasons: 422 for a request that can make no sense, 409 for one that
    // clashes with the present state, 404 for an unknown person or action.
    expect([reply.statusCode, reply.json()]).toEqual([status, body]);
    expect([...social.state.users.get(1)!.following]).toEqual(following);
    expect(social.state.notifications).toHaveLength(noted);
  });

  it('answers a user by id with the counts, and a user posts list of their approved posts', async () => {
    const { call } = platform();
    expect((await call(1001, 'GET', 'users/3')).json()).toMatchObject({
      id: 3,
      name: 'Sari Wulandari',
      image: expect.stringMatching(/\/media\/default-avatar\.svg$/),
      is_followed: false,
      following_count: 1,
      followers_count: 0,
    });
    expect((await call(1001, 'GET', 'users/99')).statusCode).toBe(404);
    const posts = (await call(1001, 'GET', 'users/3/posts?page=1&q=&reported=0&status=approved&order=desc&by=created_at')).json();
    expect(posts.data.every((p: { user: { id: number }; status: string }) => p.user.id === 3 && p.status === 'approved')).toBe(true);
  });

  it('sets the own picture from an own upload only; the colleagues cannot sign in and keep their birthdays private', async () => {
    const { social, call } = platform({ now: () => Date.UTC(2026, 6, 10) });
    const own = social.state.nextId('media');
    social.state.media.set(own, { id: own, ownerId: 1, filename: 'me.png', mimetype: 'image/png', data: Buffer.from([1]) });
    const others = social.state.nextId('media');
    social.state.media.set(others, { id: others, ownerId: 2, filename: 'him.png', mimetype: 'image/png', data: Buffer.from([1]) });
    // Three ways to be wrong, one answer: somebody else's upload, the own id sent as text, and 0.
    // The second shows that the id must be a number and is not converted.
    for (const image of [others, String(own), 0]) {
      const refused = await call(1001, 'PATCH', 'me/update', { image });
      expect([refused.statusCode, refused.json()]).toEqual([422, { errors: { image: ['The image must be a file you uploaded.'] } }]);
    }
    const changed = await call(1001, 'PATCH', 'me/update', { image: own });
    expect(changed.json().image).toMatch(new RegExp(`/media/${own}$`));
    // Read by another user, since the picture is part of the public profile and not just of the
    // owner's view. The `$` in the pattern keeps a longer number that begins with the same digits
    // from matching.
    expect((await call(1002, 'GET', 'users/1')).json().image).toMatch(new RegExp(`/media/${own}$`));

    // Colleague Gita Permata (user 12, employee 200108) is born in July, like nobody in the demo seed.
    expect((await call(null, 'POST', 'auth/login', { username: '200108', password: '' })).statusCode).toBe(422);
    // A wrong password for a colleague gets the same 401 as for anybody else, so the answer does
    // not say that the account has no sign-in. The empty password above is a missing field and
    // gets 422 before any comparison.
    expect((await call(null, 'POST', 'auth/login', { username: '200108', password: 'x' })).statusCode).toBe(401);
    expect(() => social.issueToken(5008)).toThrow();
    expect((await call(1001, 'GET', 'users/12')).json()).toMatchObject({ name: 'Gita Permata', username: '200108' });
    // The clock stands in July, the month of this colleague's birthday, so the empty list comes
    // from privacy and not from the date.
    expect((await call(1001, 'GET', 'users/birthdays')).json()).toEqual([]);
  });
});
