/*
 * Checks how the web form watches its pop-up, using a fake window and fake timers. Most tests
 * start a reset, change the pop-up's state, let the watching interval run and then read the
 * session's outcome.
 */
import { openPasswordResetPage } from './index.web';
import type { PasswordResetOutcome } from './passwordResetPage';

const ORIGIN = 'https://reviews.example';
const RESET = `${ORIGIN}/identity/oauth2/v2.0/authorize?p=B2C_1_ReviewsApp_ForgotPassword`;

class FakePopup {
  closed = false;
  address = 'about:blank';
  /**
   * While true, reading `location` throws, as a browser does for a window showing another origin.
   */
  foreign = false;

  get location(): { href: string } {
    if (this.foreign) {
      throw new Error('Blocked a frame with origin from accessing a cross-origin frame.');
    }
    return { href: this.address };
  }

  close(): void {
    this.closed = true;
  }

  focus(): void {}
}

let popup: FakePopup;
let open: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  popup = new FakePopup();
  open = jest.fn(() => popup);
  // `configurable` lets the next `beforeEach` define the property again with a new mock.
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
});

afterEach(() => {
  jest.useRealTimers();
});

function start(onLoadingChange?: (loading: boolean) => void) {
  const session = openPasswordResetPage({ url: RESET, redirectUrl: ORIGIN, onLoadingChange });
  let outcome: PasswordResetOutcome | undefined;
  session.completion.then((value) => {
    outcome = value;
  });
  const tick = async () => {
    // The window is polled every 400 ms, so the first tick covers the poll at 400 and a second
    // tick, ending at 1000, the one at 800.
    jest.advanceTimersByTime(500);
    // Promise callbacks are not timers: the outcome is stored only once this await lets them run.
    await Promise.resolve();
  };
  return { session, tick, outcome: () => outcome };
}

test('opens the address in a window of its own', () => {
  start();
  expect(open).toHaveBeenCalledWith(RESET, 'tarnel-password-reset', 'popup,width=480,height=720');
});

test('a window that comes back from the provider completes the reset and is closed', async () => {
  const run = start();
  popup.foreign = true;
  await run.tick();
  expect(run.outcome()).toBeUndefined();
  popup.foreign = false;
  popup.address = `${ORIGIN}/#id_token=abc`;
  await run.tick();
  expect(run.outcome()).toBe('completed');
  expect(popup.closed).toBe(true);
});

test('the same-origin reset pages do not count as coming back', async () => {
  const run = start();
  // This address is readable and on the same origin as `redirectUrl`, so a matching origin alone
  // must not complete the reset.
  popup.address = `${RESET}&ui_locales=en`;
  await run.tick();
  await run.tick();
  expect(run.outcome()).toBeUndefined();
  expect(popup.closed).toBe(false);
});

test('a window closed by the user ends the reset as closed', async () => {
  const run = start();
  // With `foreign` also set, reading the address would throw and the poll would just wait; the
  // outcome is reached because `closed` is tested first.
  popup.foreign = true;
  popup.closed = true;
  await run.tick();
  expect(run.outcome()).toBe('closed');
});

test('close() shuts the window, reports closed once and stops watching', async () => {
  const loading = jest.fn();
  const run = start(loading);
  run.session.close();
  await Promise.resolve();
  expect(popup.closed).toBe(true);
  expect(run.outcome()).toBe('closed');
  expect(loading).toHaveBeenLastCalledWith(false);
  // Shows that a return to the app's address after closing no longer changes the outcome.
  popup.address = `${ORIGIN}/`;
  await run.tick();
  expect(run.outcome()).toBe('closed');
  // No timer left means the interval itself was cleared, not just that its later results were
  // ignored.
  expect(jest.getTimerCount()).toBe(0);
});
