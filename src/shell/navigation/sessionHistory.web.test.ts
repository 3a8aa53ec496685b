/*
 * Checks which history entries may be shown again, given the present stretch and phase and the
 * entry's mark.
 */
import { mayShow } from './sessionHistory.web';

test.each([
  ['an entry of the present session', { stretch: 4, phase: 'in' }, [4, 'in', 9], true],
  ['the app after a sign-out', { stretch: 5, phase: 'out' }, [4, 'in', 9], false],
  ['the sign-in screen after a sign-in', { stretch: 4, phase: 'in' }, [3, 'out', 2], false],
  ['an earlier session’s screens', { stretch: 6, phase: 'in' }, [4, 'in', 9], false],
  ['an earlier sign-in screen while signed out', { stretch: 5, phase: 'out' }, [3, 'out', 2], true],
] as const)('back or forward onto %s: shown %s', (_label, present, mark, shown) => {
  // The table is readonly through its const assertion, so the mark is copied into a mutable tuple.
  expect(mayShow(present, [...mark])).toBe(shown);
});
