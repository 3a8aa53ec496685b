/*
 * Holds the text and background colours of the dashboard cards and picks a set for a contribution
 * percentage. Callers choose a set first and then pass it through the drawing step, which swaps
 * the text colour when higher contrast is on.
 */
import { moreContrast } from '../../components/theme';

export interface ColorSet {
  main: string;
  background: string;
}

export const GREY_SET: ColorSet = { main: 'rgb(147, 147, 147)', background: 'rgb(229, 229, 229)' };
export const POSITIVE_SET: ColorSet = { main: 'rgb(0,100,0)', background: '#a3d6b3' };
export const NEGATIVE_SET: ColorSet = {
  main: 'rgb(230, 53, 75)',
  background: 'rgba(230, 53, 75, 0.2)',
};
export const BLUE_SET: ColorSet = {
  main: 'rgb(74, 144, 226)',
  background: 'rgba(57, 143, 251, 0.1)',
};

// The higher-contrast form keeps each set's hue and tint and darkens only its text colour.
const MORE_CONTRAST_MAIN: ReadonlyMap<string, string> = new Map([
  [GREY_SET.main, 'rgb(66, 66, 66)'],
  [POSITIVE_SET.main, 'rgb(0, 68, 0)'],
  [NEGATIVE_SET.main, 'rgb(150, 16, 34)'],
  [BLUE_SET.main, 'rgb(13, 71, 161)'],
]);

/**
 * The lookup goes by the exact text of `main`, so the middle contribution set, which borrows
 * grey's, also becomes rgb(66, 66, 66). A colour without an entry stays as it is.
 */
export function withMoreContrast(set: ColorSet): ColorSet {
  return { ...set, main: MORE_CONTRAST_MAIN.get(set.main) ?? set.main };
}

/** The set as drawn: its higher-contrast form when the app started with one. */
export function drawnColors(set: ColorSet): ColorSet {
  return moreContrast ? withMoreContrast(set) : set;
}

export const CONTRIBUTION_LOW: ColorSet = GREY_SET;
export const CONTRIBUTION_MIDDLE: ColorSet = {
  main: GREY_SET.main,
  background: 'rgb(255,255,127)',
};
export const CONTRIBUTION_HIGH: ColorSet = {
  main: POSITIVE_SET.main,
  background: 'rgba(164, 223, 99, 0.2)',
};

/**
 * Upper limits are inclusive: 10 is low, 10.5 and 30 are middle, 30.5 is high.
 */
export function contributionColors(percentage: number): ColorSet {
  if (percentage <= 10) {
    return CONTRIBUTION_LOW;
  }
  if (percentage <= 30) {
    return CONTRIBUTION_MIDDLE;
  }
  return CONTRIBUTION_HIGH;
}
