/*
 * Drives a loadable through a small component, with promises settled by hand, to pin down when the
 * fetched value replaces the fallback text. Two readers of one source must cause a single fetch, a
 * value already held must show without waiting, and a failed fetch must be repeated after the
 * retry delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loadable, RETRY_MS, useLoaded, type Loadable } from './loadable';

function Shown({ source }: { source: Loadable<string> }) {
  const text = useLoaded(source);
  return <Text>{text ?? 'progress mark'}</Text>;
}

/**
 * The Promise constructor runs its callback at once, so both placeholders are already replaced
 * when the object is returned.
 */
function deferred() {
  let resolve: (value: string) => void = () => undefined;
  let reject: (reason: Error) => void = () => undefined;
  const promise = new Promise<string>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

// Restores the real clock even when the retry test fails midway.
afterEach(() => jest.useRealTimers());

test('shows the progress mark until the module arrives, and fetches it once', async () => {
  const arrival = deferred();
  const fetch = jest.fn(() => arrival.promise);
  const source = loadable(fetch);
  render(
    <>
      <Shown source={source} />
      <Shown source={source} />
    </>,
  );
  expect(screen.getAllByText('progress mark')).toHaveLength(2);
  await act(async () => arrival.resolve('module'));
  expect(screen.getAllByText('module')).toHaveLength(2);
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('once the module is there, a new screen draws it at its first drawing', async () => {
  const source = loadable(() => Promise.resolve('module'));
  await source.load();
  render(<Shown source={source} />);
  // No act() flush: the first drawing already holds the module.
  expect(screen.getByText('module')).toBeOnTheScreen();
  expect(screen.queryByText('progress mark')).toBeNull();
});

test('a module that failed to arrive is asked for again', async () => {
  jest.useFakeTimers();
  const answers = [deferred(), deferred()];
  let asked = 0;
  // Each call takes the next answer, index 0 then 1; a third call would throw.
  const fetch = jest.fn((): Promise<string> => answers[asked++].promise);
  render(<Shown source={loadable(fetch)} />);
  await act(async () => answers[0].reject(new Error('offline')));
  expect(screen.getByText('progress mark')).toBeOnTheScreen();
  expect(fetch).toHaveBeenCalledTimes(1);

  // The rejection above set the retry timer, so advancing by the full delay fires it.
  await act(async () => {
    jest.advanceTimersByTime(RETRY_MS);
  });
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => answers[1].resolve('module'));
  expect(screen.getByText('module')).toBeOnTheScreen();
});
