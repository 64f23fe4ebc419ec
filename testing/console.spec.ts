import { describe, expect, it } from 'vitest';

import { endConsoleWatch, endStrayWatch, expectConsoleError, startConsoleWatch } from './console';

/**
 * Runs `body` under a watch of its own, as the setup file runs a test, and answers what ending that watch
 * threw (undefined when it passed). The setup's watch of this test is ended first and started again after.
 */
function asATest(body: () => void): Error | undefined {
  endConsoleWatch();
  startConsoleWatch();
  try {
    body();
    endConsoleWatch();
    return undefined;
  } catch (err) {
    return err as Error;
  } finally {
    startConsoleWatch();
  }
}

describe('console errors in a test', () => {
  it.each<[string, () => void, RegExp | null]>([
    [
      'an undeclared error fails it, named in the failure',
      () => console.error('storage write failed', new Error('disk full')),
      /storage write failed Error: disk full/,
    ],
    ['a declared one passes', () => (expectConsoleError(/write failed/), console.error('storage write failed')), null],
    [
      'a declaration covers only what it matches',
      () => (expectConsoleError(/write failed/), console.error('write failed'), console.error('token lost')),
      /token lost/,
    ],
    [
      'a global pattern matches every time, not every other time',
      () => (expectConsoleError(/x/g), console.error('x'), console.error('x')),
      null,
    ],
    ['warnings and logs stay allowed', () => (console.warn('careful'), console.log('note')), null],
    ['a quiet test passes', () => undefined, null],
  ])('%s', (_label, body, failure) => {
    const thrown = asATest(body);
    if (failure) expect(thrown?.message).toMatch(failure);
    else expect(thrown).toBeUndefined();
  });

  it('a declaration answers the texts it matched, so a test can check its error was logged', () => {
    let texts: string[] = [];
    asATest(() => {
      const declared = expectConsoleError(/^lock check failed/);
      console.error('lock check failed', 404);
      console.error('lock check failed', { code: 'E1' });
      texts = declared.texts;
    });
    expect(texts).toEqual(['lock check failed 404', "lock check failed { code: 'E1' }"]);
  });

  it('declarations end with their test', () => {
    asATest(() => void expectConsoleError(/carried over/));
    expect(asATest(() => console.error('carried over'))?.message).toMatch(/carried over/);
  });

  it('an error outside any test is kept for the end of the file, and a declaration there is refused', () => {
    endConsoleWatch();
    try {
      console.error('late write failed');
      expect(() => expectConsoleError(/late/)).toThrow(/inside a test/);
    } finally {
      startConsoleWatch();
    }
    expect(endStrayWatch).toThrow(/outside a test:\s+late write failed/);
    expect(endStrayWatch).not.toThrow();
  });
});
