import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { Delivery } from '../../../contract/schemas';
import { httpFailure } from '../../api/failure';
import { processedReviewRequests, processedReviews } from '../../api/listSelectors';
import type { ReviewEntry } from '../../api/types';
import { ModalHost } from '../../components/ModalHost';
import { GET_REVIEW_REQUESTS, GET_REVIEWS, successAction } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import { createAppStore } from '../../store/store';
import type { AppThunk } from '../../store/types';
import { ActivityList } from './ActivityList';

// The service's answer to "send again", decided by each test; the store and the rows are real.
const mockResend = jest.fn<Promise<ReviewEntry>, [number]>();

// The rest of the module stays real. Jest lifts this call above the imports and lets the factory
// refer to outer variables only when their names start with `mock`, so `mockResend` must keep its
// prefix.
jest.mock('../../api/reviews', () => ({
  ...jest.requireActual<object>('../../api/reviews'),
  resendReview:
    (id: number): AppThunk<Promise<ReviewEntry>> =>
    async (dispatch) => {
      // A rejection leaves the function here, before the dispatch, so a refused resend does not
      // touch the store.
      const data = await mockResend(id);
      dispatch({ type: 'RESEND_REVIEW_SUCCESS', data });
      return data;
    },
}));

/**
 * The defaults describe a sent text with nothing to report and no resend; each test names only
 * what differs.
 */
const delivery = (fields: Partial<Delivery>): Delivery => ({
  state: 'sent',
  reason: '',
  scheduledFor: null,
  reminderSentAt: null,
  canResend: false,
  ...fields,
});

const entry = (id: number, fields: Partial<ReviewEntry>): ReviewEntry => ({
  id,
  name: `Customer ${id}`,
  phone: '+1 (512) 555-0123',
  creationType: 'phone',
  reviewLink: `https://reviews.example/r/${id}`,
  isPositive: null,
  rating: 0,
  source: null,
  comment: '',
  commentReply: '',
  reviewReplyUrl: '',
  contactKey: `key-${id}`,
  createDate: '2027-03-15T10:00:00-05:00',
  salesRepId: 'rep-1',
  delivery: delivery({}),
  ...fields,
});

/**
 * The only fixture with `canResend` set, which is why the tests can expect a single "Send again"
 * button.
 */
const failed = entry(1, {
  delivery: delivery({ state: 'undelivered', reason: '30003', canResend: true }),
});
const qr = entry(2, { creationType: 'qr', phone: '', delivery: null });
const reminded = entry(3, {
  delivery: delivery({ state: 'delivered', reminderSentAt: '2027-03-17T10:00:00-05:00' }),
});
const reviewed = entry(4, {
  isPositive: true,
  rating: 5,
  source: 'Google',
  comment: 'Great',
  delivery: delivery({ state: 'delivered' }),
});

/**
 * Gives a test control over when the answer arrives, so it can look at the row while the request
 * is still under way. The promise runs its callback at once, so both functions are assigned before
 * the return.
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

function StoredList({ reviews }: { reviews: boolean }) {
  const data = useAppSelector(reviews ? processedReviews : processedReviewRequests);
  return (
    <ActivityList
      data={data}
      requestOptions={{}}
      getData={jest.fn()}
      getMoreData={jest.fn()}
      detailedReviews={reviews}
    />
  );
}

function renderList(entries: ReviewEntry[], reviews = false) {
  const store = createAppStore();
  // The store is filled before the first drawing, so the rows are there without `getData`, which
  // is a bare mock.
  store.dispatch({
    type: successAction(reviews ? GET_REVIEWS : GET_REVIEW_REQUESTS),
    data: { result: entries, offset: 0, limit: 10, total: entries.length },
  });
  render(
    <Provider store={store}>
      <ModalHost>
        <StoredList reviews={reviews} />
      </ModalHost>
    </Provider>,
  );
  return store;
}

// The spoken name as a browser gives it to the row; its parts stay separate focus stops on a phone.
const spokenName = (id: number): unknown =>
  screen.getByTestId(`activity-${id}`).props['aria-label'];
/**
 * A query rather than a get: it returns null when the button is absent, which a test can then
 * assert.
 */
const sendAgain = () => screen.queryByRole('button', { name: 'Send again' });

// A reset also removes the answers set by the previous test, not just the recorded calls.
beforeEach(() => mockResend.mockReset());

test("each text request's row says where its text got to, in its spoken name too", () => {
  renderList([failed, qr, reminded]);
  expect(spokenName(1)).toBe('Customer 1, +1 (512) ***-**23, Not delivered');
  expect(spokenName(3)).toBe('Customer 3, +1 (512) ***-**23, Delivered, Reminder sent');
  // The same words are joined with a dot on screen and with commas in the spoken name.
  expect(screen.getByText('Delivered · Reminder sent')).toBeOnTheScreen();
  // A QR request sends no text: nothing is said of one.
  expect(spokenName(2)).toBeUndefined();
  expect(screen.getAllByRole('button', { name: 'Send again' })).toHaveLength(1);
});

test('Send again shows its progress, then the row as the service answered it', async () => {
  const answer = deferred<ReviewEntry>();
  mockResend.mockReturnValue(answer.promise);
  renderList([failed, reminded]);
  fireEvent.press(sendAgain()!);
  // The second press comes while the first is unanswered and must not reach the service: one call,
  // with id 1, is expected.
  fireEvent.press(sendAgain()!);
  expect(mockResend.mock.calls).toEqual([[1]]);
  expect(screen.getByLabelText('Sending again')).toBeOnTheScreen();
  expect(sendAgain()).toBeDisabled();
  // The answer's `delivery` is built from the defaults, so `canResend` is false again and the
  // button disappears with the progress sign.
  await act(async () => answer.resolve({ ...failed, delivery: delivery({ state: 'queued' }) }));
  expect(spokenName(1)).toMatch(/, Sending$/);
  expect(screen.getByText('Sending')).toBeOnTheScreen();
  expect(sendAgain()).toBeNull();
  expect(screen.queryByLabelText('Sending again')).toBeNull();
});

test('a refused Send again says why and can be tried again', async () => {
  mockResend.mockRejectedValue(
    httpFailure(409, {}, { title: 'This number has opted out.', status: 409 }),
  );
  renderList([failed]);
  await act(async () => {
    fireEvent.press(sendAgain()!);
  });
  // The alert carries the `title` of the service's answer, not a general message.
  expect(screen.getByRole('alert')).toHaveTextContent('This number has opted out.');
  expect(sendAgain()).toBeEnabled();
  // No success action was dispatched, so the row keeps its former state.
  expect(spokenName(1)).toMatch(/, Not delivered$/);
});

test('the reviews list leaves the text of a review unsaid, and tells it of a waiting request', () => {
  renderList([reviewed, failed], true);
  // This entry's text was delivered, yet the reviews list says nothing of it, while the unanswered
  // request beside it still shows its state.
  expect(spokenName(4)).toBeUndefined();
  expect(screen.queryByText('Delivered')).toBeNull();
  expect(spokenName(1)).toMatch(/, Not delivered$/);
});
