// A fetch that answers from a script, for tests where real sockets and fake timers do not mix (the HR session
// watchdog): it records every request and answers each path with the next reply queued for it.

export type ScriptedReply = { status?: number; body: unknown } | 'no-reply' | 'not-json';

export interface ScriptedRequest {
  method: string;
  url: string;
  path: string;
}

export class ScriptedFetch {
  readonly requests: ScriptedRequest[] = [];
  private readonly queues = new Map<string, ScriptedReply[]>();
  private readonly standing = new Map<string, ScriptedReply>();

  /** Replies for requests to a path ending in `suffix`, used in turn; the last one stays for later requests. */
  answer(suffix: string, ...replies: ScriptedReply[]): this {
    if (replies.length === 0) throw new Error('ScriptedFetch.answer: give at least one reply');
    this.queues.set(suffix, replies.slice(0, -1));
    this.standing.set(suffix, replies[replies.length - 1]);
    return this;
  }

  /** Requests whose path ends in `suffix`. */
  to(suffix: string): ScriptedRequest[] {
    return this.requests.filter((r) => r.path.endsWith(suffix));
  }

  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input);
    this.requests.push({ method: init?.method ?? 'GET', url: input, path: url.pathname });
    const suffix = [...this.standing.keys()].find((s) => url.pathname.endsWith(s));
    if (suffix === undefined) throw new TypeError(`fetch failed: no scripted reply for ${url.pathname}`);
    const reply = this.queues.get(suffix)!.shift() ?? this.standing.get(suffix)!;
    if (reply === 'no-reply') throw new TypeError('fetch failed');
    if (reply === 'not-json') return new Response('<html>maintenance</html>', { status: 200, headers: { 'content-type': 'text/html' } });
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
}
