// JSON routes with fixed answers for the app's plain JSON client: an echo of what arrived, a success without
// `data`, and the error bodies whose messages the client must pick out.
import type { FastifyInstance, HTTPMethods } from 'fastify';

/** Where the probes sit under the API prefix. */
export const PROBE_DIR = 'probe/';

const METHODS: HTTPMethods[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** By name under `probe/error/`: the status and body each answers. */
export const PROBE_ERRORS = {
  'data-text': { status: 422, body: { data: 'The end date must be after the start date.' } },
  'data-fields': {
    status: 422,
    body: { data: { start_date: ['The start date is required.', 'The start date must be a date.'], reason: ['The reason is required.'] } },
  },
  'data-list': { status: 422, body: { data: ['The file is too large.', 'Only images can be uploaded.'] } },
  errors: {
    status: 400,
    body: { message: 'The given data was invalid.', errors: { nip: ['Unknown employee.'], date: ['The date is in the past.'] } },
  },
  'no-body': { status: 500, body: undefined },
} as const satisfies Record<string, { status: number; body: object | undefined }>;

export function registerJsonProbes(app: FastifyInstance, apiPrefix: string): void {
  const prefix = apiPrefix + PROBE_DIR;
  void app.register(async (scope) => {
    // The client sends "Content-type: application/json" on every request, a DELETE without a body too; a real
    // server reads that as no body, where Fastify's own parser would refuse it.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      if (text === '') return done(null, null);
      try {
        done(null, JSON.parse(String(text)));
      } catch (err) {
        done(Object.assign(err as Error, { statusCode: 400 }), undefined);
      }
    });
    scope.route({
      method: METHODS,
      url: prefix + 'echo',
      handler: async (request) => ({
        data: {
          method: request.method,
          authorization: request.headers.authorization ?? null,
          contentType: request.headers['content-type'] ?? null,
          body: request.body ?? null,
        },
      }),
    });
    scope.route({ method: METHODS, url: prefix + 'no-data', handler: async () => ({ message: 'Done.' }) });
    for (const [name, { status, body }] of Object.entries(PROBE_ERRORS)) {
      scope.route({
        method: METHODS,
        url: `${prefix}error/${name}`,
        handler: async (_request, reply) => (body === undefined ? reply.code(status).send() : reply.code(status).send(body)),
      });
    }
  });
}
