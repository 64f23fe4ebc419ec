// The HR platform's calls around the session: feature access, token validity, forced sign-out, the user's
// office and subordinates, ticket topics, uploads and the stored files, the two whitelists of its web
// modules, and its web pages.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { receivedMultipart } from '../harness';
import { API, type HrContext } from './context';
import { TOKEN_REFUSAL_TEXT, type AccessVerdict, type TokenVerdict } from './session';
import type { StoredUpload } from './state';
import { fileUrl, occupantView, originOf } from './views';
import { sendPage } from './web-page';
import { dataRefusal, handle, queryValue, Refusal } from './wire';

/** The image kinds an attachment may be, told from the file's first bytes, not from its name or stated type. */
export function sniffImage(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

const uploadRefusal = (text: string) =>
  new Refusal(422, { st: false, message: 'The given data was invalid.', errors: { file: [text] } }, text);

/** How the platform judges a token of its own routes, and a page's "access" value. */
export interface PlatformJudges {
  judge(token: unknown): Promise<TokenVerdict>;
  access(given: unknown, token: TokenVerdict | null): Promise<AccessVerdict>;
}

export function registerPlatformRoutes(app: FastifyInstance, ctx: HrContext, judges: PlatformJudges): void {
  const { state } = ctx;
  const guarded = { preHandler: ctx.session };

  app.get(API + 'access/all', guarded, async (request) => ({ data: [...(state.access.get(ctx.user(request).employeeId) ?? [])] }));

  // Judges the token itself: its answer is the verdict, so a bad token is an st of false, not a refusal.
  app.get(API + 'security/isValidJwt', async (request, reply) => {
    const verdict = await judges.judge((request.query as Record<string, unknown>).token);
    if (verdict.ok) {
      state.noteSession(verdict.employee, verdict.sessionKey);
      return { st: true };
    }
    return reply.code(401).send({ st: false, message: TOKEN_REFUSAL_TEXT[verdict.reason] });
  });

  // No token: a phone that cannot sign in asks for a link, and the link goes only to the account's own e-mail.
  app.get(
    API + 'security/requestForceSignOut',
    handle(async (request) => {
      const username = queryValue(request, 'username', dataRefusal) ?? '';
      const employee = state.byEmployeeId(username);
      if (username === '') throw dataRefusal(422, 'The username is required.');
      if (!employee) throw new Refusal(404, { message: 'No account has this employee ID.' }, 'unknown_user');
      state.forceSignOutRequests.push({ employeeId: employee.employeeId, time: state.now() });
      return { message: 'A sign-out link has been sent to the e-mail of the account.' };
    }),
  );

  app.get(API + 'cov19-tracing/user/placement', guarded, async (request) => ({
    data: { main: state.placements.get(ctx.user(request).employeeId) ?? null },
  }));

  app.get(API + 'covid-tracing/occupants', guarded, async (request) => {
    const user = ctx.user(request);
    const vendors = (state.vendorStaff.get(user.employeeId) ?? []).map((v) => ({ ...v }));
    return { data: [...state.subordinatesOf(user).map(occupantView), ...vendors] };
  });

  app.get(API + 'e-support/topics', guarded, async () => ({ data: state.topics.map((t) => ({ ...t })) }));

  app.post(
    API + 'upload',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const encryption = queryValue(request, 'encryption', dataRefusal);
      const ticket = queryValue(request, 'e_support_attachment', dataRefusal);
      if (encryption !== undefined && encryption !== 'SHA-256') throw uploadRefusal('The encryption must be SHA-256.');
      if (ticket !== undefined && ticket !== 'true') throw uploadRefusal('e_support_attachment must be true.');
      if (encryption !== undefined && ticket !== undefined) throw uploadRefusal('An upload is either a report or a ticket attachment.');
      const body = receivedMultipart(request);
      if (!body) throw uploadRefusal('The file field is required.');
      if (body.fields.length > 0) throw uploadRefusal(`Unexpected form fields: ${body.fields.map(([n]) => n).join(', ')}.`);
      if (body.files.length !== 1 || body.files[0].field !== 'file') throw uploadRefusal('Send exactly one file, in the field "file".');
      const file = body.files[0];
      if (file.size === 0) throw uploadRefusal('The file is empty.');
      const mimetype = sniffImage(file.data);
      if (!mimetype) throw uploadRefusal('The file must be an image (jpeg, png, gif or webp).');
      const key = randomBytes(16).toString('hex');
      const kind: StoredUpload['kind'] = encryption !== undefined ? 'report' : ticket !== undefined ? 'ticket' : 'plain';
      state.uploads.set(key, { key, ownerId: user.userId, kind, mimetype, data: file.data, clientName: file.filename });
      return { st: true, message: 'File uploaded.', data: { key, url: fileUrl(originOf(request.headers), key) } };
    }),
  );

  // Pictures are shown in the app's image elements, which send no token; the key is the secret.
  app.get('/storage/:key', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = (request.params as { key: string }).key;
    const file = /^[0-9a-f]{32}$/.test(key) ? state.uploads.get(key) : undefined;
    if (!file) return reply.code(404).send({ message: 'Not found.' });
    return reply.type(file.mimetype).header('x-content-type-options', 'nosniff').send(file.data);
  });

  app.get('/vko/api/whitelist/:nik', async (request) => ({ status: state.vkoWhitelist.has((request.params as { nik: string }).nik) }));
  app.get('/e-thanks/api/whitelist/:nik', async (request) => ({
    status: state.eThanksWhitelist.has((request.params as { nik: string }).nik),
  }));

  // Ending sessions as a used sign-out link would, for browser tests that run the platform elsewhere.
  app.post('/__dev/sessions/end', async (request, reply) => {
    const employeeId = (request.body as { employeeId?: unknown } | null)?.employeeId;
    if (typeof employeeId !== 'string' || !state.byEmployeeId(employeeId))
      return reply.code(400).send({ ok: false, error: 'employeeId must name a seeded employee' });
    return { ok: true, ended: state.endSessionsOf(employeeId) };
  });

  app.get('/*', async (request, reply) => {
    if (request.url.startsWith(API)) return reply.code(404).send({ message: 'Not found.' });
    const query = request.query as Record<string, unknown>;
    const verdict = query.token === undefined ? null : await judges.judge(query.token);
    return sendPage(request, reply, {
      party: 'HR web platform',
      verdict,
      access: query.access === undefined ? null : await judges.access(query.access, verdict),
    });
  });
}
