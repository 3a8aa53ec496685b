/*
 * Runs the add-request screen against a real store, with its two server calls replaced by mocks
 * that each test answers. The tests follow the two ways of asking for a review: a QR code made
 * from a name, and a text message that needs a name, a valid phone number and a template. They
 * cover repeated taps, failures and their messages, and what must vanish when the input changes.
 * renderScreen comes first, then the input helpers, and flush after a press lets the answer arrive
 * before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ReviewEntry, Template } from '../../api/types';
import { GET_TEMPLATES, successAction } from '../../store/actionTypes';
import { createAppStore } from '../../store/store';
import type { AppThunk } from '../../store/types';
import { copiedText, refuseCopies } from '../../platform/clipboard/memory';
import { AddRequestScreen } from './AddRequestScreen';

// The two server mockCalls of the screen, answered by each test; everything else is real.
const mockCalls = {
  templates: jest.fn<Promise<Template[]>, []>(),
  addReview: jest.fn<Promise<Partial<ReviewEntry>>, [Record<string, unknown>]>(),
};

// Jest moves this call above the imports and lets its factory refer only to outside variables
// whose names begin with 'mock', hence mockCalls. The object is read inside the functions, when
// the screen calls them, and by then it has been set up.
jest.mock('../../api/reviews', () => ({
  getTemplates: (): AppThunk<Promise<unknown>> => async (dispatch) => {
    const result = await mockCalls.templates();
    // Puts the templates into the store the way a successful load does, so the real reducer and
    // the screen's reading of the store are part of the test. If the mock rejects, this line is
    // not reached.
    dispatch({ type: 'GET_TEMPLATES_SUCCESS', data: { result } });
    return { result };
  },
  // A thunk that hands back the mock's promise as it is, so a test decides when and how the
  // request ends.
  addReview: (request: Record<string, unknown>) => () => mockCalls.addReview(request),
}));

/**
 * The radio buttons are named by title and description together, as in 'Job done (After a job)'.
 * The ids differ from the positions, so a test can tell which of the two was sent.
 */
const TEMPLATES: Template[] = [
  { id: 11, title: 'Thank you', description: 'Short', isActive: true },
  { id: 12, title: 'Job done', description: 'After a job', isActive: true },
];

/**
 * A promise settled from outside, for checks while a call is still under way. The executor runs at
 * once, so both functions are assigned before the return; the exclamation marks tell that to the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act gives settled promises the time to run their follow-ups and React to apply
 * the resulting state.
 */
const flush = () => act(async () => undefined);

/**
 * Renders the screen and waits for the templates. With a promise that is still open, the flush
 * ends anyway and the screen stays in its loading state. The name 'Reviews' in the route is where
 * the back link leads.
 */
async function renderScreen(templates: Promise<Template[]> = Promise.resolve(TEMPLATES)) {
  mockCalls.templates.mockReturnValue(templates);
  const store = createAppStore();
  let focused = true;
  const navigation = {
    navigate: jest.fn(),
    // A function and not a value, so the screen sees the change made by leave even when it asks
    // much later, from a timer.
    isFocused: () => focused,
    leave: () => {
      focused = false;
    },
  };
  const props = {
    navigation,
    route: { key: 'AddRequest-1', name: 'AddRequest', params: { forGoBack: 'Reviews' } },
  } as unknown as Parameters<typeof AddRequestScreen>[0];
  const view = render(
    <Provider store={store}>
      <AddRequestScreen {...props} />
    </Provider>,
  );
  await flush();
  return { navigation, store, view };
}

const phoneMode = () => fireEvent.press(screen.getByRole('radio', { name: 'Phone number' }));
const typeName = (name: string) => fireEvent.changeText(screen.getByLabelText('Name'), name);

// mockReset also removes prepared answers, not just the recorded calls, so each test has to set
// its own.
beforeEach(() => {
  mockCalls.templates.mockReset();
  mockCalls.addReview.mockReset();
});

// Done here and not at the end of the tests that fake the timers, so that a failing one can't
// leave them faked for the next.
afterEach(() => {
  jest.useRealTimers();
});

test('a double tap on Generate sends one request, then shows the code and Finish', async () => {
  // Keeps the first request open during the second tap; with an immediate answer the test could
  // not show that a running request blocks another.
  const answer = deferred<Partial<ReviewEntry>>();
  mockCalls.addReview.mockReturnValue(answer.promise);
  await renderScreen();
  typeName('Dana');
  const generate = screen.getByRole('button', { name: 'Generate' });
  fireEvent.press(generate);
  fireEvent.press(generate);
  expect(mockCalls.addReview).toHaveBeenCalledTimes(1);
  // The exact object: a QR request carries neither a phone nor a template.
  expect(mockCalls.addReview).toHaveBeenCalledWith({ creationType: 'qr', name: 'Dana' });
  await act(async () => answer.resolve({ reviewLink: 'http://127.0.0.1/r/abc' }));
  expect(screen.getByTestId('qr-code')).toBeTruthy();
  // Another letter of the name: the code made for the old one goes
  typeName('Danae');
  expect(screen.queryByTestId('qr-code')).toBeNull();
  expect(screen.getByRole('button', { name: 'Generate' })).toBeTruthy();
});

describe('Enter in the name field', () => {
  // The columns are the typed name, whether phone mode is chosen, and the number of requests
  // expected. Enter submits only in QR mode, where the name is the last thing needed.
  test.each([
    ['a name, in QR mode: generates', 'Dana', false, 1],
    ['blanks only: nothing', '   ', false, 0],
    ['a name, in phone mode: nothing (the phone and template come next)', 'Dana', true, 0],
  ])('%s', async (_case, name, phone, calls) => {
    mockCalls.addReview.mockResolvedValue({ reviewLink: 'http://127.0.0.1/r/abc' });
    await renderScreen();
    typeName(name);
    if (phone) phoneMode();
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    await flush();
    expect(mockCalls.addReview).toHaveBeenCalledTimes(calls);
  });

  test('once the code is shown it does not make another', async () => {
    mockCalls.addReview.mockResolvedValue({ reviewLink: 'http://127.0.0.1/r/abc' });
    await renderScreen();
    typeName('Dana');
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    await flush();
    // The name has not changed since the code was made, so the second Enter has nothing new to ask
    // for.
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    await flush();
    expect(mockCalls.addReview).toHaveBeenCalledTimes(1);
  });
});

test('the code comes with its link, which can be copied, and says when copying failed', async () => {
  mockCalls.addReview.mockResolvedValue({ reviewLink: 'http://127.0.0.1/r/abc123' });
  await renderScreen();
  typeName('Dana');
  fireEvent.press(screen.getByRole('button', { name: 'Generate' }));
  await flush();
  expect(screen.getByTestId('qr-link').props.children).toBe('http://127.0.0.1/r/abc123');
  fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
  await flush();
  expect(copiedText()).toBe('http://127.0.0.1/r/abc123');
  expect(screen.getByText('Link copied')).toBeTruthy();
  refuseCopies(true);
  // The refusal is set in the clipboard module, which the tests of this file share. The finally
  // lifts it even if the expectation fails.
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await flush();
    expect(screen.getByText('The link could not be copied; select it to copy it')).toBeTruthy();
  } finally {
    refuseCopies(false);
  }
  // The link belongs to the name it was made for, so it has to go as soon as the name changes.
  typeName('Dan');
  expect(screen.queryByTestId('qr-link')).toBeNull();
});

test('a sent phone request shows the notice for 2 s, then goes to Requests', async () => {
  // Before the screen is rendered, so that the timer of the notice is a fake one as well.
  jest.useFakeTimers();
  mockCalls.addReview.mockResolvedValue({ id: 1 });
  const { navigation } = await renderScreen();
  typeName('Dana');
  phoneMode();
  // Typed as bare digits with the country code; the request below must carry it formatted, as '+1
  // (512) 555-0101'.
  fireEvent.changeText(screen.getByDisplayValue('+1'), '15125550101');
  fireEvent.press(screen.getByRole('radio', { name: 'Job done (After a job)' }));
  const submit = screen.getByRole('button', { name: 'Submit' });
  fireEvent.press(submit);
  // The second press must not send a second text message.
  fireEvent.press(submit);
  await flush();
  expect(mockCalls.addReview).toHaveBeenCalledTimes(1);
  expect(mockCalls.addReview).toHaveBeenCalledWith({
    creationType: 'phone',
    templateId: 12,
    name: 'Dana',
    phone: '+1 (512) 555-0101',
  });
  expect(screen.getByText('The request was successfully sent')).toBeTruthy();
  // One millisecond short of the 2 s nothing may happen; the single one after it brings both the
  // navigation and the end of the notice.
  act(() => jest.advanceTimersByTime(1999));
  expect(navigation.navigate).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(navigation.navigate).toHaveBeenCalledWith('Requests');
  expect(screen.queryByText('The request was successfully sent')).toBeNull();
});

test('someone who left during the notice is not pulled back to Requests', async () => {
  jest.useFakeTimers();
  mockCalls.addReview.mockResolvedValue({ id: 1 });
  const { navigation } = await renderScreen();
  typeName('Dana');
  phoneMode();
  fireEvent.changeText(screen.getByDisplayValue('+1'), '15125550101');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
  fireEvent.press(screen.getByRole('link', { name: 'Back to Requests List' }));
  expect(navigation.navigate).toHaveBeenLastCalledWith('Reviews');
  // The navigate mock only records the call, so the loss of focus has to be played by hand. Going
  // past 2000 ms then makes sure that the timer had its chance.
  navigation.leave();
  act(() => jest.advanceTimersByTime(2500));
  expect(navigation.navigate).not.toHaveBeenCalledWith('Requests');
});

// Each case gives the rejected value and the text it must lead to. An opt-out has words of its
// own, chosen over the title and message sent along, and a 429 gives the wait from its retry-after
// header, 600 seconds being 10 minutes. A plain title is shown as it is, and a failure without any
// content gets the generic text.
test.each([
  [
    'the phone message of the failure',
    {
      status: 400,
      data: {
        title: 'The phone number is not a US or Canadian number.',
        errors: { Phone: ['The phone number is not a US or Canadian number.'] },
      },
    },
    'The phone number is not a US or Canadian number.',
  ],
  [
    'the wait it asks for',
    { status: 429, headers: { 'retry-after': '600' }, data: { title: 'Too many' } },
    'Too many requests. Try again in 10 minutes.',
  ],
  [
    'else its title',
    { status: 400, data: { title: 'The template does not exist or is not active.' } },
    'The template does not exist or is not active.',
  ],
  [
    'its own words for a customer who opted out',
    {
      status: 409,
      data: {
        title: 'The number opted out.',
        message: 'The number opted out.',
        reason: 'opted_out',
      },
    },
    'This customer has opted out of text messages. A QR code still works.',
  ],
  ['else the generic text', undefined, 'Something went wrong'],
])('a failed phone request shows %s and Submit is on again', async (_case, failure, text) => {
  mockCalls.addReview.mockRejectedValue(failure);
  await renderScreen();
  typeName('Dana');
  phoneMode();
  fireEvent.changeText(screen.getByDisplayValue('+1'), '+15125550101');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  // The button must be usable again after a failure, or the request could not be corrected and
  // resent.
  expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

// A null means that the field is left at its initial '+1'. The second number has nine digits after
// the country code where ten are needed. The premium-rate one is complete and gets a message of
// its own.
test.each([
  ['the untouched field', null, 'Incorrect Phone number'],
  ['a number cut short', '+1 (512) 555-014', 'Incorrect Phone number'],
  ['an area code not in use', '+1 (555) 555-0142', 'Incorrect Phone number'],
  [
    'a premium-rate number',
    '+1 (900) 555-0142',
    'Text messages go only to mobile and landline numbers.',
  ],
])('%s is refused under the field and nothing is sent', async (_case, typed, text) => {
  await renderScreen();
  typeName('Dana');
  phoneMode();
  if (typed !== null) fireEvent.changeText(screen.getByDisplayValue('+1'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  // The refusal comes before any call, so the mock needs no prepared answer here.
  expect(mockCalls.addReview).not.toHaveBeenCalled();
  // a change of the number takes the message away
  fireEvent.changeText(screen.getByDisplayValue(typed ?? '+1'), '+1 (512) 555-01');
  // Even a number that is still incomplete clears the message; it returns only with another
  // Submit.
  expect(screen.queryByText(text)).toBeNull();
});

test('a number pasted after the "+1" the field starts with is sent as pasted', async () => {
  mockCalls.addReview.mockResolvedValue({ id: 1 });
  await renderScreen();
  typeName('Dana');
  phoneMode();
  // What the field holds when a full number is pasted behind its initial '+1'. The doubled country
  // code must be reduced to one, both on display and in the request.
  fireEvent.changeText(screen.getByDisplayValue('+1'), '+1+1 (512) 555-0142');
  expect(screen.getByDisplayValue('+1 (512) 555-0142')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
  expect(mockCalls.addReview).toHaveBeenCalledWith(
    expect.objectContaining({ phone: '+1 (512) 555-0142' }),
  );
});

// The wait is worded for QR mode too, and in hours where it is long enough: 3600 seconds become '1
// hour'.
test('a QR code refused for pace says how long to wait', async () => {
  mockCalls.addReview.mockRejectedValue({
    status: 429,
    headers: { 'retry-after': '3600' },
    data: { title: 'Too many' },
  });
  await renderScreen();
  typeName('Dana');
  fireEvent.press(screen.getByRole('button', { name: 'Generate' }));
  await flush();
  expect(screen.getByText('Too many requests. Try again in 1 hour.')).toBeTruthy();
});

test('a template choice past a list that got shorter sends the last template', async () => {
  mockCalls.addReview.mockResolvedValue({ id: 1 });
  const { store } = await renderScreen();
  typeName('Dana');
  phoneMode();
  fireEvent.changeText(screen.getByDisplayValue('+1'), '+15125550101');
  fireEvent.press(screen.getByRole('radio', { name: 'Job done (After a job)' }));
  act(() => {
    // Replaces the loaded templates by the first one alone, while the second is still chosen on
    // the screen. The choice now points past the end and has to fall back to the last entry left,
    // id 11.
    store.dispatch({ type: successAction(GET_TEMPLATES), data: { result: [TEMPLATES[0]] } });
  });
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
  expect(mockCalls.addReview).toHaveBeenCalledWith(expect.objectContaining({ templateId: 11 }));
});

test('"templates are absent" shows only once they have loaded empty', async () => {
  const templates = deferred<Template[]>();
  // The load is still open here, so an empty list means 'not known yet' and the message must wait.
  // It may appear only after the promise resolves with no templates.
  await renderScreen(templates.promise);
  phoneMode();
  const absent = 'Creating new request is impossible because templates are absent';
  expect(screen.queryByText(absent)).toBeNull();
  await act(async () => templates.resolve([]));
  expect(screen.getByText(absent)).toBeTruthy();
});

test('a name of blanks keeps both buttons off and hides the name hint', async () => {
  await renderScreen();
  typeName('   ');
  // The hint goes by whether anything was typed, the buttons by whether a name is left without the
  // blanks; three spaces therefore hide the hint and still enable nothing.
  expect(screen.queryByText("Please enter customer's name to generate QR-code")).toBeNull();
  expect(screen.getByRole('button', { name: 'Generate' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  phoneMode();
  expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
});
