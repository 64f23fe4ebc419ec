// Console errors in the Node tests: each one fails its test unless the test said it provokes it, as in the
// browser tests. A fault that is only logged (a failed storage write, a plugin missing in Node) would
// otherwise pass unseen.
import { format } from 'node:util';

/** The console errors one declaration allowed; a test can check that the error it provoked was logged. */
export interface DeclaredConsoleError {
  readonly pattern: RegExp;
  /** The logged texts this pattern matched so far in the current test. */
  readonly texts: string[];
}

interface Watch {
  readonly expected: RegExp[];
  readonly logged: string[];
}

const passThrough = console.error;
let watch: Watch | null = null;
/**
 * Errors logged while no test runs: at load, in an all-tests hook, or late from a test that has ended (a late
 * one logged while the next test runs counts against that test).
 */
const stray: string[] = [];

console.error = (...args: unknown[]) => {
  (watch ? watch.logged : stray).push(format(...args));
  passThrough(...args);
};

/**
 * Declares a console error the current test provokes on purpose (a failure path that logs): logged texts
 * matching `pattern` do not fail it. Call it inside the test or its beforeEach.
 */
export function expectConsoleError(pattern: RegExp): DeclaredConsoleError {
  if (!watch) throw new Error('expectConsoleError belongs inside a test or its beforeEach');
  // A global or sticky pattern keeps state between matches; the check must not depend on the call order.
  const matcher = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  watch.expected.push(matcher);
  const logged = watch.logged;
  return {
    pattern,
    get texts() {
      return logged.filter((t) => matcher.test(t));
    },
  };
}

/** For the setup file: starts collecting the current test's console errors. */
export function startConsoleWatch(): void {
  watch = { expected: [], logged: [] };
}

/** For the setup file: ends the current test's watch and throws on an error the test did not declare. */
export function endConsoleWatch(): void {
  const ended = watch;
  watch = null;
  if (!ended) return;
  const unexpected = ended.logged.filter((t) => !ended.expected.some((p) => p.test(t)));
  if (unexpected.length)
    throw new Error(`unexpected console.error (declare it with expectConsoleError if the test provokes it):\n  ${unexpected.join('\n  ')}`);
}

/** For the setup file: throws on errors logged outside any test since the last call. */
export function endStrayWatch(): void {
  const texts = stray.splice(0);
  if (texts.length) throw new Error(`console.error outside a test:\n  ${texts.join('\n  ')}`);
}
