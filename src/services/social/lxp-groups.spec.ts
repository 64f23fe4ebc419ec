/*
 * Checks group moderation on two levels: the role test alone, on hand-made membership records, and
 * the group calls against a local social platform. The platform tests write through one call and
 * read back through another, so they show the effect on the platform's state rather than the reply
 * to the write. Where approval is needed, two clients signed in as different users act on the same
 * backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { LxpGroupsProvider } from './lxp-groups';
import type { LxpGroupMemberRecord } from './records';
import { makeSocial, signedInAs, startPlatform } from './social.kit';

describe('hasModeratorAccess', () => {
  // The role check reads nothing but its argument, so the provider can be built without its
  // collaborators. A group call on this instance would fail on the missing main service.
  const groups = new LxpGroupsProvider(null!, null!, null!);
  const member = (roles: unknown) => ({ id: 1, user_id: 1, name: 'x', image: '', status: 'approved', roles }) as LxpGroupMemberRecord;

  it.each<[string, LxpGroupMemberRecord | null | undefined, boolean]>([
    ['no record', null, false],
    ['an undefined record', undefined, false],
    ['"owner" alone', member(['owner']), true],
    ['"moderator" among others', member(['member', 'moderator']), true],
    ['other roles only', member(['member', 'admin']), false],
    ['no roles', member([]), false],
    ['"Moderator" in another case', member(['Moderator']), false],
    ['a role that only contains the word', member(['co-owner']), false],
    ['roles missing', member(undefined), false],
  ])('%s: %s', (_label, record, access) => {
    expect(groups.hasModeratorAccess(record)).toBe(access);
  });
});

describe('with the platform', () => {
  let backend: SocialBackend;
  let base: string;

  // The tests change memberships and roles, so each starts its own platform and none sees
  // another's joins.
  beforeEach(async () => {
    ({ backend, base } = await startPlatform());
  });

  afterEach(async () => {
    await backend.close();
  });

  it('a join changes what the next reads say: open groups at once, closed ones after approval', async () => {
    const dewi = makeSocial(base);
    signedInAs(backend, dewi, 1004);
    const budi = makeSocial(base);
    signedInAs(backend, budi, 1002);

    expect((await dewi.groups.asyncJoinLeaveGroup(2, 'join')).getData()).toMatchObject({ message: expect.any(String) });
    expect((await dewi.groups.asyncGroupgetInstance(2)).getData()).toMatchObject({
      is_joined: true,
      is_joined_approved: true,
      members_count: 4,
    });

    await dewi.groups.asyncJoinLeaveGroup(1, 'join');
    const waiting = (await dewi.groups.asyncGroupMembershipInstance(1, 4)).getData() as LxpGroupMemberRecord;
    expect(waiting).toMatchObject({ status: 'pending', roles: [] });
    // The lookup above names the user by user id, 4, while the approval takes the id of the member
    // record that the lookup returned.
    await budi.groups.asyncApproveRejectJoinRequest(1, waiting.id, true, '-');
    expect((await dewi.groups.asyncGroupgetInstance(1)).getData()).toMatchObject({ is_joined_approved: true });
  });

  it('a promotion gives moderator access, as the membership lookup then shows', async () => {
    const rina = makeSocial(base);
    signedInAs(backend, rina, 1001);
    // Asks the platform again on each use, so the second check sees the role as stored after the
    // promotion.
    const lookup = async () => (await rina.groups.asyncGroupMembershipInstance(2, 2)).getData() as LxpGroupMemberRecord;
    expect(rina.groups.hasModeratorAccess(await lookup())).toBe(false);
    // The 4 is a member record id. The lookup names the same person by user id, 2.
    await rina.groups.asyncPromoteDemoteUser(2, 4, true);
    expect(rina.groups.hasModeratorAccess(await lookup())).toBe(true);
  });
});
