/*
 * Runs the store's sign-in action against a reference service until it answers 429, then checks
 * what the sign-in screen would say. Each rejection passes through signInFailureOf and then
 * signInFailureText. The service starts once, and its address must be configured before the first
 * dispatch; language and token are reset after each test.
 */
import { configureOrigin } from '../api/AppConfig';
import { removeToken } from '../api/clients';
import { signIn } from '../api/session';
import { setLocale } from '../i18n/translator';
import { createAppStore } from '../store/store';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { signInFailureOf, signInFailureText } from './signInFailure';

let service: ReferenceService;

beforeAll(async () => {
  service = await startReferenceService();
  configureOrigin(service.url);
});

afterAll(() => service?.close());

afterEach(() => {
  setLocale('en');
  removeToken();
});

/**
 * Turns a rejection into a value to inspect. A sign-in that succeeds gives undefined, so reading
 * its status in the loop throws and fails the test.
 */
const failureOf = (attempt: Promise<unknown>) =>
  attempt.then(
    () => undefined,
    (failure: unknown) => failure,
  );

test('the throttled sign-in reads as the wait in minutes, in both languages', async () => {
  const store = createAppStore();
  const refusals: string[] = [];
  let throttled: unknown;
  // Stops at the first 429. If ten attempts bring none, throttled stays undefined and the match
  // below fails.
  for (let attempt = 0; attempt < 10 && throttled === undefined; attempt++) {
    const failure = await failureOf(store.dispatch(signIn('rep@acme.test', `wrong ${attempt}`)));
    if ((failure as { status?: number }).status === 429) throttled = failure;
    else refusals.push(signInFailureText(signInFailureOf(failure)));
  }
  // The set also fails when it is empty, so at least one plain refusal must come before the
  // throttling.
  expect(new Set(refusals)).toEqual(new Set(['Incorrect email or password']));
  expect(throttled).toMatchObject({ status: 429, headers: { 'retry-after': expect.any(String) } });
  // The first slowed attempt waits a minute: the header and the service's title agree.
  expect(signInFailureText(signInFailureOf(throttled))).toBe(
    'Too many attempts. Try again in 1 minute.',
  );
  expect((throttled as { data: { title: string } }).data.title).toBe(
    'Too many attempts. Try again in 1 minute.',
  );
  setLocale('sp');
  expect(signInFailureText(signInFailureOf(throttled))).toBe(
    'Demasiados intentos. Inténtelo de nuevo en 1 minuto.',
  );
  // Even the right password waits now.
  const right = await failureOf(store.dispatch(signIn('rep@acme.test', DEMO_PASSWORD)));
  // Retry-After is rounded up to whole minutes, so a few seconds already waited still give 1.
  expect(signInFailureOf(right)).toEqual({ kind: 'throttled', minutes: 1 });
});
