// The checks every key of the menu sheet and the More page must pass: what a tap opens, where, behind which gate,
// and what it hands back. Each screen's spec runs them on its own table.
import { describe, expect, it } from 'vitest';

import type { Flag, Outcome, Tap } from './screens.kit';
import { allOnBut, nothingBut } from './screens.kit';

export type KeyRow = [key: string, gate: [Flag, string] | null, result: Partial<Outcome>];

export interface ScreenKeyTable {
  screen: 'sheet' | 'more';
  tap: Tap;
  rows: KeyRow[];
  /** Keys the screen has no row for. */
  unknown: string[];
  /** Keys whose page needs the one-time token, with a token that could not be had. */
  tokenMissing: [key: string, access: string | false][];
  /** Keys whose address carries no access token, so they open without one. */
  noAccessToken: [key: string, access: string | false, result: Partial<Outcome>][];
  /** The orientation locks of the games page, closing of the in-app browser included. */
  gamesLocks: string[];
  gamesUrl: string;
}

export function describeScreenKeys({
  screen,
  tap,
  rows,
  unknown,
  tokenMissing,
  noAccessToken,
  gamesLocks,
  gamesUrl,
}: ScreenKeyTable): void {
  describe.each(rows)(`${screen}, key "%s"`, (key, gate, result) => {
    it(
      gate ? `with only ${gate[0]} on: one token fetch, then its action` : 'with every flag off: one token fetch, then its action',
      async () => {
        const s = await tap(key, gate ? { [gate[0]]: true } : {});
        expect(s.token).toHaveBeenCalledOnce();
        expect(s.outcome()).toEqual(nothingBut(result));
      },
    );

    if (gate) {
      it(`with every flag on but ${gate[0]}: "${gate[1]}" and nothing else`, async () => {
        const s = await tap(key, allOnBut(gate[0]));
        expect(s.token).toHaveBeenCalledOnce();
        expect(s.outcome()).toEqual(nothingBut({ alerts: [gate[1]] }));
      });
    }
  });

  describe('keys a screen does not know', () => {
    it.each(unknown)(`${screen}, "%s": the token is fetched and nothing opens`, async (key) => {
      const s = await tap(key, allOnBut());
      expect(s.token).toHaveBeenCalledOnce();
      expect(s.outcome()).toEqual(nothingBut());
    });
  });

  describe('a one-time token that could not be had', () => {
    const MISSING = 'This page cannot be opened right now, please try again.';

    it.each(tokenMissing)(`${screen}, "%s" with %j: an error toast, no page, no turn of the screen`, async (key, access) => {
      const s = await tap(key, allOnBut(), { access });
      expect(s.outcome()).toEqual(nothingBut({ toasts: [MISSING] }));
      expect(s.overlays.toasts.last?.color).toBe('danger');
    });

    it.each(noAccessToken)(`${screen}, "%s" with %j still opens: its address carries no access token`, async (key, access, result) => {
      const s = await tap(key, allOnBut(), { access });
      expect(s.outcome()).toEqual(nothingBut(result));
    });
  });

  describe('closing the in-app browser', () => {
    it(`after the games page of the ${screen} locks portrait again`, async () => {
      const s = await tap('games', allOnBut());
      await s.browser.close();
      expect(s.orientation.calls).toEqual(gamesLocks);
    });

    it(`the ${screen} still opens the games page on a phone without orientation control`, async () => {
      const s = await tap('games', allOnBut(), { noOrientationControl: true });
      expect(s.browser.opened.map((o) => o.url)).toEqual([gamesUrl]);
    });
  });
}
