/*
 * Checks that the QR code opened from a list row is taken away again: by its Close button, by a
 * blur of the screen, and when the list itself disappears. The list runs with the real store and
 * ModalHost; only navigation is a fake that lets a test emit events. The last test turns to
 * ModalHost alone and its rule that a release affects only the view it was given for.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { GroupedPageRecord, ReviewEntry } from '../../api/types';
import { ModalHost, useModalHost } from '../../components/ModalHost';
import { createAppStore } from '../../store/store';
import { ActivityList } from './ActivityList';

/**
 * An unanswered QR request: no phone, no rating, no source. The row shows 'QR code' in place of a
 * number, and that text is what openCode presses.
 */
const qrEntry: ReviewEntry = {
  id: 41,
  name: 'Quinn Roe',
  phone: '',
  creationType: 'qr',
  reviewLink: 'https://reviews.example/r/abc',
  isPositive: null,
  rating: 0,
  source: null,
  comment: '',
  commentReply: '',
  reviewReplyUrl: '',
  contactKey: 'key-41',
  createDate: '2024-05-01T10:00:00',
  salesRepId: 'rep-1',
  delivery: null,
};

/**
 * One entry loaded out of a total of one, so the page is complete.
 */
const page: GroupedPageRecord<ReviewEntry> = {
  result: [{ date: '05/01/2024', data: [qrEntry] }],
  offset: 0,
  limit: 10,
  total: 1,
};

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * Offers just addListener, plus an emit for the tests. Like React Navigation's, addListener
 * returns the function that unsubscribes, which an effect can use as its cleanup.
 */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    addListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
  } as unknown as Navigation;
  // An event without listeners does nothing, so emit can't fail when the list has not subscribed;
  // the assertion after it has to notice.
  const emit = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  return { navigation, emit };
}

function renderList(navigation: Navigation) {
  return render(
    <Provider store={createAppStore()}>
      <ModalHost>
        <NavigationContext.Provider value={navigation}>
          <ActivityList
            data={page}
            requestOptions={{}}
            getData={jest.fn()}
            getMoreData={jest.fn()}
            detailedReviews={false}
          />
        </NavigationContext.Provider>
      </ModalHost>
    </Provider>,
  );
}

const openCode = () => fireEvent.press(screen.getByText('QR code'));
/**
 * The Close button stands for the whole view. The query form returns null when it is missing,
 * where getByRole would throw.
 */
const codeShown = () => screen.queryByRole('button', { name: 'Close' }) !== null;

describe("a QR request's code", () => {
  test('opens from its row and closes by its icon', () => {
    renderList(fakeNavigation().navigation);
    openCode();
    expect(codeShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(codeShown()).toBe(false);
  });

  test('goes when the screen of the list is left', () => {
    const { navigation, emit } = fakeNavigation();
    renderList(navigation);
    openCode();
    // The event comes from outside fireEvent, so act is needed to apply the state changes before
    // the check.
    act(() => emit('blur'));
    expect(codeShown()).toBe(false);
  });

  test('goes with the list', () => {
    const view = renderList(fakeNavigation().navigation);
    openCode();
    // ModalHost keeps its place in the tree and therefore its state; only the list below it goes.
    // The code disappears only if the unmounting list releases it.
    view.rerender(
      <Provider store={createAppStore()}>
        <ModalHost>
          <Text>elsewhere</Text>
        </ModalHost>
      </Provider>,
    );
    expect(codeShown()).toBe(false);
  });
});

/**
 * useModalHost has to be called in a component below the host; this one hands the result out to
 * the test while it renders.
 */
function Shower({ onHost }: { onHost: (host: ReturnType<typeof useModalHost>) => void }) {
  onHost(useModalHost());
  return null;
}

test('releasing a held view closes it only while it is still the one held', () => {
  let host: ReturnType<typeof useModalHost> | undefined;
  render(
    <ModalHost>
      <Shower onHost={(h) => (host = h)} />
    </ModalHost>,
  );
  let releaseFirst: () => void = () => undefined;
  act(() => {
    releaseFirst = host!.show(<Text>first</Text>);
  });
  act(() => {
    host!.show(<Text>second</Text>);
  });
  // The first view has already been replaced by the second, so this late release must leave the
  // second standing.
  act(() => releaseFirst());
  expect(screen.getByText('second')).toBeOnTheScreen();
});
