/*
 * Checks how a contrast setting that arrives asynchronously is settled once at start: by its
 * answer, by a failure or by the time limit, whichever comes first. The time-limit cases run on
 * fake timers, so they take no real time.
 */
import { contrastAtStart, SETTING_TIME_LIMIT_MS } from './settingAtStart';

const never = () => new Promise<boolean>(() => undefined);

// Runs after a failed test too, so that fake timers do not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  { setting: 'asks for more contrast', read: () => Promise.resolve(true), more: true },
  { setting: 'asks for the usual contrast', read: () => Promise.resolve(false), more: false },
  { setting: 'fails', read: () => Promise.reject(new Error('no such module')), more: false },
  {
    setting: 'throws before answering',
    // Throws before there is a promise to reject, so load must turn a synchronous error into the
    // usual contrast as well.
    read: (): Promise<boolean> => {
      throw new Error('not available');
    },
    more: false,
  },
])('a phone whose setting $setting starts with more contrast: $more', async ({ read, more }) => {
  const contrast = contrastAtStart(read);
  // Until load has settled the answer is the usual contrast, even where the setting will turn out
  // true.
  expect(contrast.prefersMoreContrast()).toBe(false);
  await contrast.load();
  expect(contrast.prefersMoreContrast()).toBe(more);
});

test('a setting that never answers lets the start go on at the time limit, in the usual form', async () => {
  jest.useFakeTimers();
  const contrast = contrastAtStart(never);
  let settled = false;
  void contrast.load()?.then(() => {
    settled = true;
  });

  // At 499 of the 500 ms the start is still held up; the one millisecond after it lets go.
  await jest.advanceTimersByTimeAsync(SETTING_TIME_LIMIT_MS - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
  expect(contrast.prefersMoreContrast()).toBe(false);
});

test('an answer after the time limit changes nothing: the styles were built already', async () => {
  jest.useFakeTimers();
  // Replaced by the real resolve once load calls the reader, so the test can answer by hand after
  // the limit.
  let answer: (more: boolean) => void = () => undefined;
  const contrast = contrastAtStart(
    () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
  );
  const loading = contrast.load();
  await jest.advanceTimersByTimeAsync(SETTING_TIME_LIMIT_MS);
  await loading;

  answer(true);
  await Promise.resolve();
  expect(contrast.prefersMoreContrast()).toBe(false);
});

test('the setting is asked once however often the start waits for it', async () => {
  const read = jest.fn(() => Promise.resolve(true));
  const contrast = contrastAtStart(read);
  const first = contrast.load();
  // The very same promise comes back, so a second wait starts no second query or timer.
  expect(contrast.load()).toBe(first);
  await first;
  await contrast.load();
  expect(read).toHaveBeenCalledTimes(1);
});
