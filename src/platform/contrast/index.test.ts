import type { ContrastService } from './contrast';

type Query = 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled';

const phones: { os: string; file: string; ownQuery: Query; otherQuery: Query }[] = [
  {
    os: 'Android',
    file: './index.android.ts',
    ownQuery: 'isHighTextContrastEnabled',
    otherQuery: 'isDarkerSystemColorsEnabled',
  },
  {
    os: 'iOS',
    file: './index.ios.ts',
    ownQuery: 'isDarkerSystemColorsEnabled',
    otherQuery: 'isHighTextContrastEnabled',
  },
];

// A fresh start of the phone form, with React Native's queries answering as on that phone: its own
// query with the setting, the other phone's query never (its promise does not settle there).
function startPhone(file: string, ownQuery: Query, otherQuery: Query, setting: boolean) {
  jest.resetModules();
  const { AccessibilityInfo } = require('react-native') as typeof import('react-native');
  jest.spyOn(AccessibilityInfo, ownQuery).mockImplementation(() => Promise.resolve(setting));
  jest
    .spyOn(AccessibilityInfo, otherQuery)
    .mockImplementation(() => new Promise<boolean>(() => undefined));
  return (require(file) as { contrast: ContrastService }).contrast;
}

describe.each(phones)('on $os', ({ file, ownQuery, otherQuery }) => {
  test.each([true, false])('the setting %s is the start’s contrast', async (setting) => {
    const contrast = startPhone(file, ownQuery, otherQuery, setting);
    await contrast.load();
    expect(contrast.prefersMoreContrast()).toBe(setting);
  });
});
