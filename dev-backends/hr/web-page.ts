// The small web pages both HR parties serve in place of their real ones: each shows the address it was opened
// with and whom its token names, so browser tests can check what the app put into the address.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../html';
import type { AccessVerdict, TokenVerdict } from './session';

export interface PageFacts {
  party: string;
  /** Whom the "token" value names, when the page was opened with one. */
  verdict: TokenVerdict | null;
  /** What the "access" value was, when the page was opened with one. */
  access: AccessVerdict | null;
}

/** How the page shows its "access" value: what it was taken for and whether it was accepted, never the value. */
export const ACCESS_SHOWN: Record<AccessVerdict, string> = {
  'access-key': 'HR access key (accepted)',
  'one-time-token': 'one-time token (accepted)',
  'other-employee': "another employee's one-time token (refused)",
  refused: 'neither the HR access key nor a one-time token (refused)',
};

/** The query pairs in arrival order. */
export function queryPairsOf(url: string): Array<[string, string]> {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))];
}

export function sendPage(request: FastifyRequest, reply: FastifyReply, facts: PageFacts): FastifyReply {
  const path = request.url.split('?')[0];
  const rows = queryPairsOf(request.url)
    .map(([name, value]) => {
      const shown = name === 'access' ? ACCESS_SHOWN[facts.access ?? 'refused'] : value;
      return `<dt>${escapeHtml(name)}</dt><dd data-name="${escapeHtml(name)}">${escapeHtml(shown)}</dd>`;
    })
    .join('');
  const who =
    facts.verdict === null
      ? '<p id="employee" data-state="none">No token</p>'
      : facts.verdict.ok
        ? `<p id="employee" data-state="valid" data-nik="${escapeHtml(facts.verdict.employee.employeeId)}">${escapeHtml(facts.verdict.employee.fullName)}</p>`
        : `<p id="employee" data-state="${facts.verdict.reason}">Token not accepted</p>`;
  const html = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(facts.party)}</title></head><body>
<h1>${escapeHtml(facts.party)}</h1><p id="path">${escapeHtml(path)}</p>${who}<dl id="query">${rows}</dl></body></html>`;
  return reply.type('text/html; charset=utf-8').send(html);
}
