// E-Gift on the HR platform: the E-Thanks balance, the two catalogues, redemption and its history. Every call
// carries the token and the access key; an employee ID the client sends must be the token's own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { PreHandler } from '../harness';
import type { Employee } from '../seed';
import { API, type HrContext } from './context';
import type { GiftRow } from './state';
import { originOf } from './views';
import { clientRefusal, handle, msgRefusal, pageOf, queryValue, readForm, resourcePage, stamp, type Refuse } from './wire';

/** The one event the platform keeps points for. */
export const POINT_EVENT = 'E-Thanks';

function sameEmployee(user: Employee, nik: string | undefined, refuse: Refuse): void {
  // The employee comes from the token; a differing ID is someone asking about another person.
  if (nik !== user.employeeId) throw refuse(403, 'The employee ID does not belong to the signed-in employee.');
}

/** The texts of a guard's refusal, as the redeem page shows them (it shows only `msg`). */
const GUARD_MSG: Record<number, string> = {
  401: 'Your sign-in has ended, please sign in again.',
  403: 'The access key was refused.',
};

/**
 * A route guard whose refusal also carries `st` and `msg`, as every other answer of the route does; the
 * guard's own `message` stays beside them.
 */
function withMsg(guard: PreHandler): PreHandler {
  return async (request, reply) => {
    let status = 200;
    let body: unknown;
    let sent = false;
    const held = {
      code(c: number) {
        status = c;
        return held;
      },
      send(b: unknown) {
        body = b;
        sent = true;
        return held;
      },
    };
    await guard(request, held as unknown as FastifyReply);
    if (!sent) return undefined;
    const message = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    return reply.code(status).send({ st: false, msg: GUARD_MSG[status] ?? 'The request was refused.', message });
  };
}

export function registerEgiftRoutes(app: FastifyInstance, ctx: HrContext): void {
  const { state } = ctx;
  const guarded = { preHandler: [ctx.access, ctx.session] };
  const giftView = (request: FastifyRequest, g: GiftRow) => ({
    id: g.id,
    type: g.type,
    name: g.name,
    point: g.point,
    stock: g.stock,
    barcode: g.barcode,
    image_instance: { url: `${originOf(request.headers)}/storage/gifts/${g.image}` },
  });

  app.get(
    API + 'egift/points',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const event = queryValue(request, 'event', clientRefusal);
      sameEmployee(user, queryValue(request, 'nik', clientRefusal), clientRefusal);
      const list = event === POINT_EVENT ? (state.points.get(user.userId) ?? []) : [];
      return { data: list.map((b) => ({ ...b })) };
    }),
  );

  app.get(
    API + 'egift/gifts',
    guarded,
    handle(async (request) => {
      const page = pageOf(request, msgRefusal);
      const type = queryValue(request, 'type', msgRefusal);
      if (type !== 'Gimmick' && type !== 'Merchant') throw msgRefusal(422, 'The type must be Gimmick or Merchant.');
      return resourcePage(
        state.gifts.filter((g) => g.type === type).map((g) => giftView(request, g)),
        page,
      );
    }),
  );

  // A read that books: the platform redeems when it answers, so every check comes before the change.
  app.get(
    API + 'egift/redeem',
    { preHandler: [withMsg(ctx.access), withMsg(ctx.session)] },
    handle(async (request) => {
      const user = ctx.user(request);
      const code = queryValue(request, 'code', msgRefusal) ?? '';
      sameEmployee(user, queryValue(request, 'nik', msgRefusal), msgRefusal);
      const periodId = queryValue(request, 'period_id', msgRefusal);
      // A code the catalogue sends as a number is scanned and sent as its text.
      const gift = state.gifts.find((g) => String(g.barcode) === code);
      if (!gift) throw msgRefusal(404, 'Gift not found.');
      const balance = (state.points.get(user.userId) ?? []).find((b) => periodId !== undefined && String(b.period_id) === periodId);
      if (!balance) throw msgRefusal(422, 'The points period has ended; open E-Gift again.');
      if (gift.stock <= 0) throw msgRefusal(422, 'This gift has been fully redeemed.');
      if (balance.point < gift.point) throw msgRefusal(422, 'Your points are not enough for this gift.');
      balance.point -= gift.point;
      gift.stock -= 1;
      state.redemptions.push({
        id: state.nextId('redeem'),
        userId: user.userId,
        giftId: gift.id,
        point: gift.point,
        periodId: balance.period_id,
        status: 'Waiting for delivery',
        createdMs: state.now(),
      });
      return { st: true, msg: `Redeem ${gift.name} success` };
    }),
  );

  app.post(
    API + 'egift/redeem/history',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const page = pageOf(request, msgRefusal);
      const form = readForm(request, msgRefusal, { required: ['event', 'nik'] });
      sameEmployee(user, form.get('nik'), msgRefusal);
      if (form.get('event') !== POINT_EVENT) throw msgRefusal(422, `The event must be ${POINT_EVENT}.`);
      const mine = state.redemptions
        .filter((r) => r.userId === user.userId)
        .sort((a, b) => b.createdMs - a.createdMs || b.id - a.id)
        .map((r) => {
          const gift = state.gifts.find((g) => g.id === r.giftId);
          return {
            id: r.id,
            gift: gift ? giftView(request, gift) : null,
            status: r.status,
            point: r.point,
            period_id: r.periodId,
            created_at: stamp(r.createdMs),
          };
        });
      return resourcePage(mine, page);
    }),
  );

  // Catalogue pictures are not uploads; every one is the same placeholder.
  app.get('/storage/gifts/:name', async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .send('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#e0e6f5"/></svg>'),
  );
}
