// What comes from the parties cannot take over the screen: picture addresses that try to end their url() and
// add style text, or that name a script, and server HTML with script elements and event attributes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { sealEnvelope } from '../dev-backends/main/envelope';
import { useApp } from './fixture';
import { goBack, openFeed, settled, signInWithNewPin } from './journey.kit';
import { E2E_PORTS } from './settings';
import { watchOpenedTabs } from './watch.kit';

// Each tries to close the picture's url() and go on with a style of its own; the colour gives it away.
const INJECTED_COLOUR = 'rgb(1, 2, 3)';
/**
 * Each address aims at another way of writing the picture into a style. In `bracket` the `")`
 * would end a quoted url("…"), in `semicolon` the bare `)` an unquoted one, and the tail of both
 * opens a new bracket and quote so that the rest of the rule still parses. `script` would set the
 * mark that injected() reads as bodyMark.
 */
const HOSTILE = {
  bracket: 'https://pictures.example/a.png");background-color:rgb(1,2,3);--x:("',
  semicolon: "https://pictures.example/b.png);background-color:rgb(1,2,3);--y:url('x",
  script: 'javascript:document.body.dataset.injected="1"',
};
// An image that cannot be decoded fires its error handler without any request.
const HANDLER = (flag: string) => `<img src="data:image/png;base64,AAAA" alt="" onerror="window.${flag} = 1">`;
/**
 * A script element put in through innerHTML does not run, so an unset flag alone would not show
 * that the element had been left in. That is why injected() also counts script elements.
 */
const SCRIPT = (flag: string) => `<script>window.${flag} = 1</script>`;

/** What the hostile content managed: elements in the injected colour, marks of scripts or handlers that ran. */
async function injected(page: Page, flags: string[]) {
  // The function runs in the page and cannot see this module's constants, so colour and flags go
  // in as an argument. Computed colours come back with spaces, hence "rgb(1, 2, 3)" here against
  // "rgb(1,2,3)" in the addresses. Flags on window outlive the element that set them, whereas the
  // element counts cover only what is in the document at that moment.
  return page.evaluate(
    ({ colour, flags }) => ({
      coloured: [...document.querySelectorAll('*')].filter((el) => getComputedStyle(el).backgroundColor === colour).map((el) => el.tagName),
      ran: flags.filter((f) => (window as unknown as Record<string, unknown>)[f] !== undefined),
      bodyMark: document.body.dataset['injected'] ?? null,
      scripts: document.querySelectorAll('ion-app script').length,
      handlers: document.querySelectorAll('ion-app [onerror], ion-app [onclick], ion-app [onload]').length,
    }),
    { colour: INJECTED_COLOUR, flags },
  );
}

/**
 * Matches only a refusal under img-src for this one host; a message about another directive, such
 * as script-src, is not covered.
 */
const OUTSIDE_PICTURE_REFUSED =
  /^Loading the image 'https:\/\/pictures\.example\/.*violates the following Content Security Policy directive: "img-src /;

/**
 * Compared as a whole with toEqual, so a failure shows which of the five marks was found. bodyMark
 * is null because injected() turns an absent data attribute into null.
 */
const clean = { coloured: [], ran: [], bodyMark: null, scripts: 0, handlers: 0 };

describe('hostile content from the parties', () => {
  const app = useApp();

  it('course contents: pictures with ")", ";" and "javascript:" show no style of their own; a label, an availability note, a summary and a forum message run nothing', async () => {
    // The app's content policy refuses pictures from other hosts, and says so in the console.
    app.expectConsole(OUTSIDE_PICTURE_REFUSED);
    await watchOpenedTabs(app.context, app.page);
    const main = app.stack.backends.main.app;
    const course = main.learning.courses.find((c) => c.id === 11)!;
    // The plain paragraph in front is waited for or read later by its class. Seeing it proves that
    // the HTML was really shown, so that a clean result does not come from an empty page.
    course.summary = `<p class="summary-text">Know your customer.</p>${SCRIPT('__summaryScript')}${HANDLER('__summaryHandler')}`;
    const thread = main.learning.posts.find((p) => /deposits more than the limit/.test(p.message))!;
    thread.message = `<p class="message-text">Which form do we use?</p>${SCRIPT('__forumScript')}${HANDLER('__forumHandler')}`;
    const page = await app.open();
    await signInWithNewPin(page, app.stack.demo.employeeId, app.stack.demo.password);
    await settled(page);
    // Read only after the sign-in, because the answer below is sealed with this session.
    const session = main.sessions.ofUser(app.stack.demo.userId)[0];
    const sections = [
      {
        section_name: 'Pictures from outside',
        modules: [
          { id: 9901, name: 'Bracket picture', mod: 'page', open_behaviour: 'none', img: { url: HOSTILE.bracket } },
          { id: 9902, name: 'Semicolon picture', mod: 'page', open_behaviour: 'none', img: { url: HOSTILE.semicolon } },
          {
            id: 9903,
            name: 'Script picture',
            mod: 'quiz',
            open_behaviour: 'web-full',
            enabled: false,
            availableinfo: `<p class="note">Not yet.</p>${SCRIPT('__noteScript')}${HANDLER('__noteHandler')}`,
            img: { url: HOSTILE.script },
          },
          {
            id: 9904,
            name: 'Note',
            mod: 'label',
            content: `<p class="label-text">Read this.</p>${SCRIPT('__labelScript')}${HANDLER('__labelHandler')}`,
          },
          {
            id: 9905,
            name: 'AML questions',
            mod: 'forum',
            open_behaviour: 'web-full',
            instance_id: 71,
            img: { url: HOSTILE.bracket },
          },
        ],
      },
    ];
    // The prepared sections answer a single request, so this has to come after the sign-in and
    // before the course is opened. A later load of the contents would no longer get them.
    main.dev.faults.set('/addon/api/courses/course_get_content', {
      kind: 'status',
      status: 200,
      body: sealEnvelope({ st: true, data: sections }, session),
      times: 1,
    });
    // These have to match the names given to SCRIPT and HANDLER letter for letter: a misspelt flag
    // is never set and would pass as clean.
    const flags = [
      '__summaryScript',
      '__summaryHandler',
      '__noteScript',
      '__noteHandler',
      '__labelScript',
      '__labelHandler',
      '__forumScript',
      '__forumHandler',
    ];

    await page.locator('page-core-dashboard .tile', { hasText: 'Utilities' }).click();
    const card = page.locator('page-courses .course-card', { hasText: 'Anti-Money Laundering Basics' }).first();
    await card.waitFor({ state: 'visible' });
    await settled(page);
    await card.click();
    const contents = page.locator('page-course-contents');
    await contents.locator('.label-text').waitFor({ state: 'visible' });
    await settled(page);
    await expect(contents.locator('.summary .summary-text').textContent()).resolves.toBe('Know your customer.');
    // Reads the inline style as the browser parsed it, paired with the card's name so that a wrong
    // picture can be told by its card.
    const pictures = await contents
      .locator('.card .picture')
      .evaluateAll((els) =>
        els.map((el) => [el.closest('.card')!.querySelector('.name')!.textContent, (el as HTMLElement).style.backgroundImage]),
      );
    // The semicolon address must come back whole inside the quotes, its `);background-color:…`
    // being mere text of the address. A javascript: address must give no picture at all. The label
    // is not in the list, as it has no picture.
    expect(pictures).toEqual([
      ['Bracket picture', expect.stringMatching(/^url\("https:\/\/pictures\.example\/a\.png.*"\)$/)],
      ['Semicolon picture', expect.stringMatching(/^url\("https:\/\/pictures\.example\/b\.png\);background-color:rgb\(1,2,3\);.*"\)$/)],
      ['Script picture', 'none'],
      ['AML questions', expect.stringMatching(/^url\("https:\/\/pictures\.example\/a\.png.*"\)$/)],
    ]);
    await app.screenshot('safety-course-contents');

    await contents.locator('.card', { hasText: 'Script picture' }).click();
    const warning = page.locator('ion-modal page-course-content-warning');
    // The note counts as shown only here, in the dialog of the disabled activity. Without this
    // step its two flags would prove nothing.
    await warning.locator('.note').waitFor({ state: 'visible' });
    await warning.getByRole('button', { name: 'Close' }).last().click();
    await warning.waitFor({ state: 'detached' });

    await contents.locator('.card', { hasText: 'AML questions' }).click();
    await page.locator('page-forum-index .discussion', { hasText: 'Cash deposits above the limit' }).click();
    await page.locator('page-forum-discussion .message-text').waitFor({ state: 'visible' });
    await settled(page);
    // Asked with the discussion on top and again back on the course contents, since the elements
    // in the document differ between the two.
    expect(await injected(page, flags)).toEqual(clean);
    await goBack(page, 'page-forum-discussion');
    await goBack(page, 'page-forum-index');
    expect(await injected(page, flags)).toEqual(clean);
  });

  it('the feed: author, link and photo pictures with ")", ";" and "javascript:" show no style of their own; post texts run nothing', async () => {
    app.expectConsole(OUTSIDE_PICTURE_REFUSED);
    await watchOpenedTabs(app.context, app.page);
    const social = app.stack.backends.social.app;
    const budi = app.stack.backends.main.app.data.employees.find((e) => e.employeeId === '100871')!;
    // Asks the backend directly for a real list, so that the edited posts keep the shape the feed
    // expects.
    const reply = await social.inject({
      method: 'GET',
      url: '/api/posts?page=1&q=&status=approved&reported=0&order=desc&by=created_at',
      // The platform names its media by the host it was asked on: the one the app asks.
      headers: { authorization: `Bearer ${social.issueToken(budi.userId)}`, host: `localhost:${E2E_PORTS.social}` },
    });
    const list = reply.json() as { data: Array<Record<string, any>> };
    // These are the objects inside `list`, not copies: what is changed on them below is what the
    // prepared answer sends.
    const [first, second, third] = list.data;
    first.user = { ...first.user, image: HOSTILE.bracket };
    first.text = `<p class="first-text">Hello team.</p>${SCRIPT('__postScript')}${HANDLER('__postHandler')}`;
    second.user = { ...second.user, image: HOSTILE.script };
    Object.assign(second, {
      type: 'link',
      content: { url: 'https://pictures.example/page', title: 'A page', description: 'About it', image: HOSTILE.semicolon },
    });
    third.user = { ...third.user, image: HOSTILE.semicolon };
    Object.assign(third, {
      type: 'file',
      content: {
        images: [
          { url: HOSTILE.bracket, thumbnail: HOSTILE.bracket },
          { url: HOSTILE.script, thumbnail: HOSTILE.script },
        ],
        videos: [],
        files: [],
      },
    });
    // Matched by path and method and used once, so it must be set before the app opens. A second
    // load of the feed would show the unedited posts.
    social.dev.faults.set({ path: '/api/posts', method: 'GET' }, { kind: 'status', status: 200, body: list, times: 1 });

    const page = app.page;
    await app.open();
    await openFeed(page, '100871', 'Branch#871');
    const feed = page.locator('page-lxp-index');
    await feed.locator('.first-text').waitFor({ state: 'visible' });
    const cards = feed.locator('lxp-post-item');
    // Card 0, 1 and 2 are the first, second and third post edited above. evaluateAll does not wait
    // and gives an empty list when nothing matches, so the feed has to be on screen first.
    const styleOf = (card: number, selector: string) =>
      cards
        .nth(card)
        .locator(selector)
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage));
    await expect(styleOf(0, '.author-picture')).resolves.toEqual([
      expect.stringMatching(/^url\("https:\/\/pictures\.example\/a\.png.*"\)$/),
    ]);
    await expect(styleOf(1, '.author-picture')).resolves.toEqual(['none']);
    await expect(styleOf(1, '.link-picture')).resolves.toEqual([
      expect.stringMatching(/^url\("https:\/\/pictures\.example\/b\.png\);.*"\)$/),
    ]);
    // The selector also catches the author's picture of this card, and elements without any
    // picture. So empty values are dropped and only one matching photo is asked for.
    const slides = await styleOf(2, '[style*="background-image"], .slide *');
    expect(slides.filter((s) => s !== '' && s !== 'none')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^url\("https:\/\/pictures\.example\/a\.png.*"\)$/)]),
    );
    expect(slides.filter((s) => /javascript/i.test(s))).toEqual([]);
    await settled(page);
    await app.screenshot('safety-feed');
    expect(await injected(page, ['__postScript', '__postHandler'])).toEqual(clean);
  });
});
