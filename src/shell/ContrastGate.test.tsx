import type { ReactElement } from 'react';

type ContrastMemory = typeof import('../platform/contrast/memory');
type SplashMemory = typeof import('../platform/splashScreen/memory');
type Testing = typeof import('@testing-library/react-native/pure');

// The first start loads the whole app's modules, which takes a while on a busy machine.
const DRAWN = { timeout: 10_000 };

// The blue of the sign-in screen's links, in the usual and the higher-contrast form.
const USUAL_BLUE = '#1e88e5';
const MORE_CONTRAST_BLUE = '#0d47a1';

let started: Testing | undefined;

// Each start loads every module afresh, but their transforms are kept: doing the first load once
// here keeps a cold transform cache from eating the time a start has to draw.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.isolateModules(() => {
    require('./ContrastGate');
  });
}, 120_000);

afterEach(async () => {
  await started?.cleanupAsync();
  started = undefined;
});

// Each start is a fresh load of every module, as a launch is: the contrast setting is arranged
// first, then the entry's gate is loaded and drawn.
function startApp(arrange: (contrast: ContrastMemory) => void) {
  jest.resetModules();
  const contrastMemory = require('../platform/contrast/memory') as ContrastMemory;
  arrange(contrastMemory);
  const settingReads = jest.spyOn(contrastMemory.contrast, 'prefersMoreContrast');
  const splash = require('../platform/splashScreen/memory') as SplashMemory;
  const testing = require('@testing-library/react-native/pure') as Testing;
  expect.extend(require('@testing-library/react-native/matchers'));
  const { createElement } = require('react') as typeof import('react');
  const ContrastGate = (require('./ContrastGate') as typeof import('./ContrastGate')).default;
  started = testing;
  testing.render(createElement(ContrastGate) as ReactElement);
  return { screen: testing.screen, settingReads, splash };
}

test('a phone asking for more contrast a moment after launch gets the higher-contrast colours', async () => {
  let answer: (more: boolean) => void = () => undefined;
  const setting = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  const { screen, settingReads, splash } = startApp((contrast) =>
    contrast.answerLikeAPhone(() => setting, 60_000),
  );

  // Until the phone has answered nothing is drawn and the colours have not been chosen; the
  // launch screen stays up instead of giving way to an empty view.
  expect(screen.toJSON()).toBeNull();
  expect(settingReads).not.toHaveBeenCalled();
  expect(splash.isSplashScreenHeld()).toBe(true);
  expect(splash.isSplashScreenHidden()).toBe(false);

  answer(true);
  expect(await screen.findByText('Forgot password?', {}, DRAWN)).toHaveStyle({
    color: MORE_CONTRAST_BLUE,
  });
  expect(splash.isSplashScreenHidden()).toBe(true);
});

test.each([
  {
    setting: 'fails',
    arrange: (contrast: ContrastMemory) =>
      contrast.answerLikeAPhone(() => Promise.reject(new Error('not available'))),
  },
  {
    setting: 'never answers',
    arrange: (contrast: ContrastMemory) =>
      contrast.answerLikeAPhone(() => new Promise<boolean>(() => undefined)),
  },
  {
    setting: 'asks for the usual contrast',
    arrange: (contrast: ContrastMemory) => contrast.answerLikeAPhone(() => Promise.resolve(false)),
  },
])('a phone whose setting $setting starts with the usual colours', async ({ arrange }) => {
  const { screen, splash } = startApp(arrange);
  expect(await screen.findByText('Forgot password?', {}, DRAWN)).toHaveStyle({ color: USUAL_BLUE });
  expect(splash.isSplashScreenHidden()).toBe(true);
});

test('where the setting is at hand at once the app is drawn without waiting for it', async () => {
  const { screen, splash } = startApp((contrast) => contrast.setPrefersMoreContrast(true));
  expect(screen.toJSON()).not.toBeNull();
  expect(splash.isSplashScreenHeld()).toBe(false);
  expect(await screen.findByText('Forgot password?', {}, DRAWN)).toHaveStyle({
    color: MORE_CONTRAST_BLUE,
  });
});
