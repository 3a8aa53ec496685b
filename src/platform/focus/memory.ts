import type { FocusService } from './focus';

export type { FocusService } from './focus';

const moves: string[] = [];

export const focus = {
  focusView: (view) => {
    moves.push(view ? 'view' : 'none');
  },
  focusTestId: (testId) => {
    moves.push(testId);
    return true;
  },
  focusedTestId: () => moves.at(-1),
  focusScreenHeadingSoon: () => {
    moves.push('heading');
    return () => undefined;
  },
} satisfies FocusService;

/** The focus moves asked for so far, test ids by name. */
export const focusMoves = (): readonly string[] => moves;
