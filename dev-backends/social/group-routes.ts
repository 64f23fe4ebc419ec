// Groups: the catalogue and the own groups, creation and editing, the administrators' review, joining and
// leaving, and the members with the moderation that a group's moderators and owners may do.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API, type SocialContext } from './context';
import type { Group, Member, SocialUser, Status } from './state';
import {
  bodyOf,
  choiceOf,
  forbidden,
  handled,
  idParam,
  invalid,
  matches,
  notFound,
  pageOf,
  paged,
  queryText,
  refuse,
  textField,
  throwIfAny,
} from './wire';

const STATUSES = ['approved', 'pending', 'rejected'] as const;

export function registerGroupRoutes(app: FastifyInstance, ctx: SocialContext): void {
  const { state, auth } = ctx;

  /** A group the viewer may know of: approved ones, and pending or rejected ones to their owner and administrators. */
  const visible = (group: Group, viewer: SocialUser): boolean =>
    group.status === 'approved' || state.isAdmin(viewer) || state.membershipOf(group.id, viewer.id)?.roles.includes('owner') === true;

  const groupParam = (request: FastifyRequest, name = 'id'): Group => {
    const group = state.groups.get(idParam(request, name, 'Group'));
    if (!group || !visible(group, ctx.viewer(request))) throw notFound('Group');
    return group;
  };
  // Members are managed by the group's own moderators and owners; being an administrator of the platform is not enough.
  const moderatedGroup = (request: FastifyRequest): Group => {
    const group = groupParam(request);
    if (!state.isGroupModerator(group.id, ctx.viewer(request).id)) throw forbidden("Only the group's moderators can do this.");
    return group;
  };
  const memberParam = (request: FastifyRequest, group: Group): Member => {
    const member = state.members.get(idParam(request, 'member', 'Member'));
    if (!member || member.groupId !== group.id) throw notFound('Member');
    return member;
  };
  /** A member other than the one asking: nobody reviews, promotes or demotes their own membership. */
  const otherMember = (request: FastifyRequest, group: Group): Member => {
    const member = memberParam(request, group);
    if (member.userId === ctx.viewer(request).id) throw refuse(422, 'You cannot change your own membership.', 'self_moderation');
    return member;
  };

  function listGroups(request: FastifyRequest, mine: boolean) {
    const viewer = ctx.viewer(request);
    const keyword = queryText(request, 'q') ?? '';
    const page = pageOf(request);
    let list = [...state.groups.values()].filter((g) => matches(keyword, g.name, g.description));
    if (mine) {
      // The own groups are every group one belongs to or waits for, whatever its review: they take no status.
      if (queryText(request, 'status') !== undefined) throw invalid({ status: ['The own groups take no status.'] });
      list = list.filter((g) => {
        const own = state.membershipOf(g.id, viewer.id);
        return own !== undefined && own.status !== 'rejected';
      });
    } else {
      // Anybody sees the approved catalogue; groups under review are the administrators' (and their owners').
      const status = choiceOf(request, 'status', STATUSES, 'approved');
      list = list.filter((g) => g.status === status && visible(g, viewer));
    }
    const views = ctx.views(request);
    const answer = paged(list, page);
    return { ...answer, data: answer.data.map((g) => views.group(g)) };
  }

  function groupFields(request: FastifyRequest, viewer: SocialUser, creating: boolean) {
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    const name = textField(body, 'name', errors, { required: true, max: 100 });
    const description = textField(body, 'description', errors, { max: 2000 });
    const privacy = body['privacy'];
    if (privacy !== 'public' && privacy !== 'private') errors['privacy'] = ['The privacy must be public or private.'];
    const membership = body['membership'];
    if (membership !== 'open' && membership !== 'closed') errors['membership'] = ['The membership must be open or closed.'];
    const image = body['image'];
    const ownMedia = typeof image === 'number' && state.media.get(image)?.ownerId === viewer.id;
    if (creating && (image === 0 || image === undefined || image === null)) errors['image'] = ['Image is required'];
    else if (image !== undefined && !ownMedia) errors['image'] = ['The image must be a file you uploaded.'];
    throwIfAny(errors);
    return {
      name,
      description,
      privacy: privacy as Group['privacy'],
      membership: membership as Group['membership'],
      imageMediaId: ownMedia ? (image as number) : undefined,
    };
  }

  app.get(
    API + 'groups',
    { preHandler: auth },
    handled(async (request) => listGroups(request, false)),
  );
  app.get(
    API + 'me/groups',
    { preHandler: auth },
    handled(async (request) => listGroups(request, true)),
  );
  app.get(
    API + 'groups/:id',
    { preHandler: auth },
    handled(async (request) => ctx.views(request).group(groupParam(request))),
  );

  // A group of an administrator is open at once; anybody else's waits for an administrator's review.
  app.post(
    API + 'groups',
    { preHandler: auth },
    handled(async (request) => {
      const viewer = ctx.viewer(request);
      const fields = groupFields(request, viewer, true);
      const admin = state.isAdmin(viewer);
      const group: Group = {
        id: state.nextId('group'),
        name: fields.name,
        description: fields.description,
        privacy: fields.privacy,
        membership: fields.membership,
        imageMediaId: fields.imageMediaId ?? null,
        status: admin ? 'approved' : 'pending',
        reason: null,
        createdAt: state.now(),
      };
      state.groups.set(group.id, group);
      const owner: Member = {
        id: state.nextId('member'),
        groupId: group.id,
        userId: viewer.id,
        status: 'approved',
        roles: ['owner'],
        reason: null,
      };
      state.members.set(owner.id, owner);
      if (!admin) {
        for (const a of state.admins())
          state.notify(a.id, 'GroupNeedReview', 'Group to review', `"${group.name}" waits for your review.`, { groupId: group.id });
      }
      return ctx.views(request).group(group);
    }),
  );

  app.patch(
    API + 'groups/:id',
    { preHandler: auth },
    handled(async (request) => {
      // Editing is the group's own moderators' and owners'; being an administrator of the platform is not enough.
      const group = groupParam(request);
      if (!state.isGroupModerator(group.id, ctx.viewer(request).id)) throw forbidden("Only the group's moderators and owners can edit it.");
      const fields = groupFields(request, ctx.viewer(request), false);
      Object.assign(group, { name: fields.name, description: fields.description, privacy: fields.privacy, membership: fields.membership });
      if (fields.imageMediaId !== undefined) group.imageMediaId = fields.imageMediaId;
      return ctx.views(request).group(group);
    }),
  );

  app.patch(
    API + 'groups/:id/review',
    { preHandler: auth },
    handled(async (request) => {
      const group = groupParam(request);
      if (!state.isAdmin(ctx.viewer(request))) throw forbidden('Only administrators can review groups.');
      const body = bodyOf(request);
      const errors: Record<string, string[]> = {};
      const status = body['status'];
      if (status !== 'approved' && status !== 'rejected') errors['status'] = ['The status must be approved or rejected.'];
      const reason = textField(body, 'reason', errors, { required: status === 'rejected', max: 1000 });
      throwIfAny(errors);
      if (group.status !== 'pending') throw refuse(422, 'This group has been reviewed already.', 'not_pending');
      group.status = status as Status;
      group.reason = reason;
      const owner = state.membersOf(group.id).find((m) => m.roles.includes('owner'));
      if (owner && status === 'approved')
        state.notify(owner.userId, 'GroupApproved', 'Group approved', `"${group.name}" is open now.`, { groupId: group.id });
      if (owner && status === 'rejected')
        state.notify(owner.userId, 'GroupRejected', 'Group rejected', `"${group.name}" was rejected: ${reason}`, { groupId: group.id });
      return ctx.views(request).group(group);
    }),
  );

  app.post(
    API + 'groups/:id/join',
    { preHandler: auth },
    handled(async (request) => {
      const group = groupParam(request);
      const viewer = ctx.viewer(request);
      if (group.status !== 'approved') throw refuse(422, 'This group cannot be joined yet.', 'group_not_approved');
      const existing = state.membershipOf(group.id, viewer.id);
      if (existing && existing.status !== 'rejected') {
        throw refuse(
          422,
          existing.status === 'approved' ? 'You are already a member of this group.' : 'Your request to join is waiting for approval.',
          'already_member',
        );
      }
      const status: Status = group.membership === 'open' ? 'approved' : 'pending';
      if (existing) Object.assign(existing, { status, reason: null });
      else {
        const member: Member = { id: state.nextId('member'), groupId: group.id, userId: viewer.id, status, roles: [], reason: null };
        state.members.set(member.id, member);
      }
      return { message: status === 'approved' ? 'You joined the group.' : "Your request to join was sent to the group's moderators." };
    }),
  );

  app.post(
    API + 'groups/:id/leave',
    { preHandler: auth },
    handled(async (request) => {
      const group = groupParam(request);
      const member = state.membershipOf(group.id, ctx.viewer(request).id);
      if (!member) throw refuse(422, 'You are not a member of this group.', 'not_member');
      if (member.roles.includes('owner')) throw refuse(422, 'The owner cannot leave the group.', 'owner_leaves');
      state.members.delete(member.id);
      return { message: 'You left the group.' };
    }),
  );

  // Active members are listed to whoever may read the group; requests and refusals to its moderators.
  app.get(
    API + 'groups/:id/members',
    { preHandler: auth },
    handled(async (request) => {
      const group = groupParam(request);
      const viewer = ctx.viewer(request);
      const status = choiceOf(request, 'status', STATUSES, 'approved');
      if (!state.canReadGroup(group, viewer)) throw forbidden("Only members can see this group's members.");
      if (status !== 'approved' && !state.isGroupModerator(group.id, viewer.id) && !state.isAdmin(viewer)) {
        throw forbidden("Only the group's moderators can see these members.");
      }
      const keyword = queryText(request, 'q') ?? '';
      const list = state
        .membersOf(group.id)
        .filter((m) => m.status === status && matches(keyword, state.employeeOf(state.users.get(m.userId)!).fullName));
      const views = ctx.views(request);
      const answer = paged(list, pageOf(request));
      return { ...answer, data: answer.data.map((m) => views.member(m)) };
    }),
  );

  app.patch(
    API + 'groups/:id/members/:member/review',
    { preHandler: auth },
    handled(async (request) => {
      const group = moderatedGroup(request);
      const member = otherMember(request, group);
      const body = bodyOf(request);
      const errors: Record<string, string[]> = {};
      const status = body['status'];
      if (status !== 'approved' && status !== 'rejected') errors['status'] = ['The status must be approved or rejected.'];
      const reason = textField(body, 'reason', errors, { max: 1000 });
      throwIfAny(errors);
      if (member.status !== 'pending') throw refuse(422, 'This membership is not waiting for a review.', 'not_pending');
      Object.assign(member, { status, reason });
      return ctx.views(request).member(member);
    }),
  );

  app.delete(
    API + 'groups/:id/members/:member',
    { preHandler: auth },
    handled(async (request, reply) => {
      const group = moderatedGroup(request);
      const member = memberParam(request, group);
      if (member.userId === ctx.viewer(request).id) throw refuse(422, 'Leave the group instead of removing yourself.', 'self_removal');
      if (member.roles.includes('owner')) throw refuse(422, 'The owner cannot be removed.', 'owner_removal');
      state.members.delete(member.id);
      return reply.code(204).send();
    }),
  );

  for (const action of ['promote', 'demote'] as const) {
    app.post(
      API + `groups/:id/members/:member/${action}`,
      { preHandler: auth },
      handled(async (request) => {
        const group = moderatedGroup(request);
        const member = otherMember(request, group);
        if (member.status !== 'approved') throw refuse(422, 'Only active members can be promoted or demoted.', 'not_active');
        if (member.roles.includes('owner')) throw refuse(422, "The owner keeps the owner's rights.", 'owner_demotion');
        // A repeat changes nothing and is refused, so a client that lost track of a member's roles hears of it.
        const moderates = member.roles.includes('moderator');
        if (action === 'promote' && moderates) throw refuse(422, 'This member is a moderator already.', 'already_moderator');
        if (action === 'demote' && !moderates) throw refuse(422, 'This member is not a moderator.', 'not_moderator');
        if (action === 'promote') member.roles.push('moderator');
        else member.roles = member.roles.filter((r) => r !== 'moderator');
        return ctx.views(request).member(member);
      }),
    );
  }

  app.get(
    API + 'groups/:id/user-member/:user',
    { preHandler: auth },
    handled(async (request) => {
      const group = groupParam(request);
      const user = state.users.get(idParam(request, 'user', 'User'));
      const member = user ? state.membershipOf(group.id, user.id) : undefined;
      if (!member) throw notFound('Membership');
      return ctx.views(request).member(member);
    }),
  );
}
