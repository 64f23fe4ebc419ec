/*
 * Takes the hashtag channels through the real app for two kinds of user: an administrator who
 * creates a channel with a cover and tags, and an employee who can just open the posts. Both tests
 * reach the list through onChannels and check an opened channel with channelPosts. Besides the
 * screen, the first test reads the social backend's state and request log directly, to compare
 * what was saved and sent with what was typed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useApp } from './fixture';
import { fillSignIn, setPin } from './journey.kit';

// A flat-coloured 32 x 24 PNG picture of our own, the new channel's cover.
const COVER = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000002000000018080200000014316863000000244944415478da6338a1a14153c4306ac1a805a3168c5a306ac1a805a3168c5a30342c0000290a482e9edca5520000000049454e44ae426082',
  'hex',
);

describe('hashtag channels', () => {
  const app = useApp();

  /** Signs the employee in and opens "Hashtags" from the social menu of the feed. */
  async function onChannels(page: Page, employeeId: string, password: string) {
    await page.goto(app.stack.appUrl + '/', { waitUntil: 'load' });
    // The wait for the feature flags is set up before signing in and awaited after the PIN.
    // Started later, it could miss a response that had already come and would then time out.
    const flags = page.waitForResponse((r) => r.url().includes('/api/access/all'));
    await fillSignIn(page, employeeId, password);
    await setPin(page, '246810');
    await flags;
    const dash = page.locator('page-core-dashboard');
    await dash.locator('.tile', { hasText: 'Orvelle' }).waitFor({ state: 'visible' });
    // The overlay has to go first, because it would catch the tap meant for the tile.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await dash.locator('.tile', { hasText: 'Orvelle' }).click();
    await page.locator('page-lxp-index lxp-post-item').first().waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('page-lxp-index lxp-menu').getByRole('button', { name: 'Actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Hashtags' }).click();
    // Waits until the sheet has left the DOM, since later steps look for ion-action-sheet again
    // and one test expects none at all.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    const channels = page.locator('page-lxp-channels');
    await expect(channels.locator('ion-title').textContent()).resolves.toBe('Hashtags');
    // nth counts from zero, so this waits for the tenth channel, which means a full first page.
    await channels.locator('.channel').nth(9).waitFor({ state: 'visible' });
    return channels;
  }

  /** The channel page that opened, its header and first post shown. */
  async function channelPosts(page: Page, name: string) {
    const posts = page.locator('page-lxp-channel-posts');
    await expect(posts.locator('ion-title').textContent()).resolves.toBe('Channel');
    // The name is compared as a whole, so extra text or spaces in the element fail the check.
    await expect(posts.locator('.channel-name').textContent()).resolves.toBe(name);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return posts;
  }

  it('the administrator adds a channel with a cover and tags, finds it on page 2 and opens its posts', async () => {
    const page = app.page;
    // The backend runs where the test can reach its objects, so its state and log are read without
    // a request.
    const social = app.stack.backends.social.app;
    const channels = await onChannels(page, '100045', 'People#045');

    await channels.locator('ion-header').getByRole('button', { name: 'Add channel' }).click();
    const editor = page.locator('page-lxp-channel-editor');
    await expect(editor.locator('ion-title').textContent()).resolves.toBe('Hashtag Editor');
    await editor.locator('ion-input[name=name] input').fill('Company Cars');
    await editor.locator('ion-textarea[name=description] textarea').fill('Booking the pool cars.\nAnd their keys.');
    // The untidy input is deliberate: stray spaces and an empty entry between two commas. The
    // request checked below has to carry just cars, learning and training.
    await editor.locator('ion-input[name=tags] input').fill(' cars , learning,, training ');
    await expect(editor.locator('ion-input[name=tags] .helper-text').textContent()).resolves.toBe('Comma separated values');

    await editor.locator('image-selector button').click();
    // The file chooser event fires as a result of the tap, so the wait for it must exist
    // beforehand. The picture is then handed over from memory, with no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Gallery' }).click();
    await (await chooser).setFiles({ name: 'cars.png', mimeType: 'image/png', buffer: COVER });
    const photoEditor = page.locator('page-image-editor');
    await photoEditor.locator('ion-title', { hasText: 'Photo editor' }).waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await photoEditor.getByRole('button', { name: 'Done' }).click();
    await photoEditor.waitFor({ state: 'detached' });
    // Once uploaded, the box shows the cover that will be saved.
    await editor.locator('image-selector img.default[src*="/media/"]').waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.screenshot('channel-editor');

    await editor.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    // Counts the uploads answered with 200, so exactly one has to have succeeded by the time the
    // channel is saved.
    expect(social.dev.log.find('/api/upload', 'POST').filter((e) => e.status === 200)).toHaveLength(1);
    // The channel is found by its name because its id is made by the backend. Its media id is used
    // twice more, in the request and in the header picture.
    const made = [...social.state.categories.values()].find((c) => c.name === 'Company Cars')!;
    const mediaId = made.imageMediaId!;
    // The cover is the picture the administrator uploaded here.
    const dewi = social.state.userOfEmployee(social.data.employees.find((e) => e.employeeId === '100045')!);
    // Any image type will do, as the picture went through the photo editor; what counts is that
    // the stored file belongs to the user behind employee 100045.
    expect(social.state.media.get(mediaId)).toMatchObject({ ownerId: dewi.id, mimetype: expect.stringMatching(/^image\//) });
    // Comparing the full list of bodies also proves that a single create request was sent. The
    // line break in the description survives, and the cover travels as a media id, not as an
    // address.
    expect(social.dev.log.find('/api/categories', 'POST').map((e) => e.body)).toEqual([
      {
        name: 'Company Cars',
        description: 'Booking the pool cars.\nAnd their keys.',
        tags: ['cars', 'learning', 'training'],
        image: mediaId,
      },
    ]);

    // The list reloads page 1; the new channel is the last one, on page 2.
    await channels.getByRole('button', { name: 'Newer' }).click();
    const row = channels.locator('.channel', { hasText: 'Company Cars' });
    await row.waitFor({ state: 'visible' });
    await app.screenshot('channels');
    await row.click();
    const sheet = page.locator('ion-action-sheet');
    // The sheet's header and sub-header lie in the same title element, so their texts run together
    // without a space: "Channel" and "Company Cars".
    await expect(sheet.locator('.action-sheet-title').textContent()).resolves.toBe('ChannelCompany Cars');
    expect((await sheet.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim())).toEqual([
      'Show posts',
      'Edit channel data',
      'Remove channel',
    ]);
    await sheet.getByRole('button', { name: 'Show posts' }).click();
    const posts = await channelPosts(page, 'Company Cars');
    // The computed style gives the full address in quotes. Matching the media id ties the header
    // to the picture uploaded above, whatever host and port serve it.
    await expect(posts.locator('.channel-header').evaluate((e) => getComputedStyle(e).backgroundImage)).resolves.toMatch(
      new RegExp(`^url\\("http://[^"]+/media/${mediaId}"\\)$`),
    );
    // Its tags match the welcome post and the training poll.
    await posts.locator('lxp-post-item').nth(1).waitFor({ state: 'visible' });
    // The wait above shows that there are at least two posts; this count shows that there are no
    // more.
    await expect(posts.locator('lxp-post-item').count()).resolves.toBe(2);
    await app.screenshot('channel-posts');
    expect(app.errors).toEqual([]);
  });

  it('anybody else sees no "add" and a tap opens the channel\'s posts at once', async () => {
    const page = app.page;
    const channels = await onChannels(page, '100234', 'Demo#2024');
    // A count doesn't wait, so zero means something here just because onChannels has already seen
    // the page filled with ten channels.
    await expect(channels.locator('ion-header').getByRole('button', { name: 'Add channel' }).count()).resolves.toBe(0);
    await channels.locator('.channel', { hasText: 'Learning Corner' }).click();
    const posts = await channelPosts(page, 'Learning Corner');
    // The administrator got a sheet with three choices at this point; here the posts page is
    // already open and no sheet came up.
    await expect(page.locator('ion-action-sheet').count()).resolves.toBe(0);
    await posts.locator('lxp-post-item').nth(1).waitFor({ state: 'visible' });
    const texts = await posts.locator('lxp-post-item .post-text').allTextContents();
    // The first 19 characters are enough to tell the posts apart, and the array fixes their order
    // as well: the training poll comes before the welcome post.
    expect(texts.map((t) => t.trim().slice(0, 19))).toEqual(['Which training shou', 'Welcome to Orvelle!']);
    await posts.locator('ion-header ion-back-button').click();
    await posts.waitFor({ state: 'detached' });
    // Going back has to show the same ten rows, so leaving a channel doesn't empty the list
    // beneath it.
    await expect(channels.locator('.channel').count()).resolves.toBe(10);
    expect(app.errors).toEqual([]);
  });
});
