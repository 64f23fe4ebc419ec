// The HR information site's API under "/api/" and its web pages at every other address. Every API call
// carries the HR access key and a fresh public token; a "nik" the client sends must be the token's own.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PreHandler } from '../harness';
import type { AccessVerdict, TokenVerdict } from '../hr/session';
import { sendPage } from '../hr/web-page';
import { clientRefusal, handle, queryValue } from '../hr/wire';
import { originOf } from '../hr/views';
import type { Employee } from '../seed';
import type { HrInfoContent } from './content';

export const HR_INFO_API = '/api/';

export interface HrInfoContext {
  content: HrInfoContent;
  access: PreHandler;
  session: PreHandler;
  user(request: FastifyRequest): Employee;
  /** How a page's token is judged; null when the site was started without the default key. */
  judge(token: unknown): Promise<TokenVerdict | null>;
  /** What a page's "access" value is: the HR access key or a one-time token of the main backend. */
  accessOf(given: unknown, token: TokenVerdict | null): Promise<AccessVerdict>;
}

export function registerHrInfoRoutes(app: FastifyInstance, ctx: HrInfoContext): void {
  const guarded = { preHandler: [ctx.access, ctx.session] };
  const list = (path: string, items: () => object[]) =>
    app.get(HR_INFO_API + path, guarded, async (request) => ({
      data: items().map((x) => withFullAddresses(structuredClone(x), originOf(request.headers))),
    }));

  list('comic/get-latest-comic', () => ctx.content.comics);
  list('faq/get-popular-question', () => ctx.content.popularQuestions);
  list('faq/get-latest-question', () => ctx.content.latestQuestions);
  list('activities/get-all-category', () => ctx.content.activityCategories);

  /** The employee the token names, checked against the nik the client sent. */
  const ownNik = (request: FastifyRequest): Employee => {
    const user = ctx.user(request);
    if (queryValue(request, 'nik', clientRefusal) !== user.employeeId)
      throw clientRefusal(403, 'The employee ID does not belong to the signed-in employee.');
    return user;
  };

  app.get(
    HR_INFO_API + 'morning-huddle/get-user',
    guarded,
    handle(async (request) => {
      const schedule = ctx.content.huddles.get(ownNik(request).employeeId) ?? null;
      return { data: schedule === null ? null : { ...schedule } };
    }),
  );

  app.get(
    HR_INFO_API + 'games/quiz/check-has-mission',
    guarded,
    handle(async (request) => ({ data: ctx.content.missions.has(ownNik(request).employeeId) })),
  );

  app.get('/assets/comics/:name', async (_request, reply) =>
    reply
      .type('image/svg+xml')
      .send('<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="#fde8c8"/></svg>'),
  );

  // The question pages are opened at the base address followed by "/detail/", so with two slashes.
  app.get('/*', async (request, reply) => {
    if (request.url.startsWith(HR_INFO_API)) return reply.code(404).send({ message: 'Not found.' });
    const query = request.query as Record<string, unknown>;
    const verdict = query.token === undefined ? null : await ctx.judge(query.token);
    return sendPage(request, reply, {
      party: 'HR information site',
      verdict,
      access: query.access === undefined ? null : await ctx.accessOf(query.access, verdict),
    });
  });
}

function withFullAddresses<T extends object>(item: T, origin: string): T {
  const cover = (item as { cover_thumb?: { url?: unknown } }).cover_thumb;
  if (cover && typeof cover.url === 'string' && cover.url.startsWith('/')) cover.url = origin + cover.url;
  return item;
}
