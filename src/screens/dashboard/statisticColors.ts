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

export const CONTRIBUTION_LOW: ColorSet = GREY_SET;
export const CONTRIBUTION_MIDDLE: ColorSet = {
  main: GREY_SET.main,
  background: 'rgb(255,255,127)',
};
export const CONTRIBUTION_HIGH: ColorSet = {
  main: POSITIVE_SET.main,
  background: 'rgba(164, 223, 99, 0.2)',
};

export function contributionColors(percentage: number): ColorSet {
  if (percentage <= 10) {
    return CONTRIBUTION_LOW;
  }
  if (percentage <= 30) {
    return CONTRIBUTION_MIDDLE;
  }
  return CONTRIBUTION_HIGH;
}
