import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RequestLoader, type RequestLoaderProps } from './RequestLoader';

type Load = (id: number) => Promise<string>;

interface ScreenProps extends RequestLoaderProps<Load> {
  load: Load;
  caption: string;
}

function setUp(load: Load) {
  // One entry per render, oldest first, so a test can look at the whole history of the flag and
  // not just its final state.
  const seen: ScreenProps[] = [];
  function Screen(props: ScreenProps) {
    seen.push(props);
    return <Text>{props.caption}</Text>;
  }
  const Wrapped = RequestLoader(Screen, 'load');
  const view = render(<Wrapped load={load} caption="hello" />);
  // `last` looks up the newest props at the time of the call; props kept from an earlier render
  // would show an old flag.
  return { seen, last: () => seen[seen.length - 1], view };
}

/**
 * The loader raises its flag from a zero-delay timer. This timer is set later, so the loader's has
 * fired or been cancelled by the time it resolves, and `act` applies the state change.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

test('passes every input through and adds getData and isLoading', () => {
  const load = jest.fn(async () => 'x');
  const { last } = setUp(load);
  expect(last().caption).toBe('hello');
  expect(last().load).toBe(load);
  expect(last().isLoading).toBe(false);
  expect(typeof last().getData).toBe('function');
});

test('a call already settled before the next turn never raises the flag', async () => {
  const load = jest.fn((id: number) => Promise.resolve(`item ${id}`));
  const { seen, last } = setUp(load);
  let result: Promise<string> | undefined;
  // The async `act` lets the resolved promise run its handlers, which cancel the pending timer
  // before it can fire.
  await act(async () => {
    result = last().getData(7);
  });
  await nextTurn();
  await expect(result).resolves.toBe('item 7');
  expect(load).toHaveBeenCalledWith(7);
  // Searching all recorded renders catches even a brief flash, which a look at the last props
  // would miss.
  expect(seen.some((props) => props.isLoading)).toBe(false);
});

test('the flag rises on the next turn and falls when the call succeeds', async () => {
  let finish: (value: string) => void = () => undefined;
  // The promise stays pending until the test calls `finish`, which holds the load open across the
  // next turn.
  const { last } = setUp(() => new Promise<string>((resolve) => (finish = resolve)));
  let result: Promise<string> | undefined;
  act(() => {
    result = last().getData(1);
  });
  // The operation has started, but the timer has not fired yet, so the flag is still down.
  expect(last().isLoading).toBe(false);
  await nextTurn();
  expect(last().isLoading).toBe(true);
  await act(async () => finish('done'));
  await expect(result).resolves.toBe('done');
  expect(last().isLoading).toBe(false);
});

test('a failing call fails with the same value and drops the flag', async () => {
  const failure = { status: 500 };
  let fail: (reason: unknown) => void = () => undefined;
  const { last } = setUp(() => new Promise<string>((_resolve, reject) => (fail = reject)));
  let result: Promise<string> | undefined;
  act(() => {
    result = last().getData(1);
  });
  await nextTurn();
  expect(last().isLoading).toBe(true);
  await act(async () => {
    fail(failure);
    // Waiting here gives the rejection a handler and keeps `act` open while it settles; the
    // assertion below can still examine the same promise.
    await result?.catch(() => undefined);
  });
  // `toBe` demands the very same object: the loader passes the reason on without wrapping it in an
  // Error.
  await expect(result).rejects.toBe(failure);
  expect(last().isLoading).toBe(false);
});

describe("the key names one of the screen's operations", () => {
  function Screen(props: ScreenProps) {
    return <Text>{props.caption}</Text>;
  }

  // Each marker makes the typecheck itself fail if the line under it ever compiles. At run time
  // these calls just build a component, so `toBeDefined` has little to prove.
  test('a misspelt name, or an input that is no operation, fails the typecheck', () => {
    // @ts-expect-error no input is called "lod"
    expect(RequestLoader(Screen, 'lod')).toBeDefined();
    // @ts-expect-error a text is no operation
    expect(RequestLoader(Screen, 'caption')).toBeDefined();
    // @ts-expect-error getData is what the loader gives, not what it runs
    expect(RequestLoader(Screen, 'getData')).toBeDefined();
  });

  test('an operation of another shape fails the typecheck', () => {
    interface OtherProps extends RequestLoaderProps<Load> {
      /**
       * `getData` takes a number and promises a string, while this takes a string and promises
       * nothing, so one cannot stand for the other.
       */
      remove: (id: string) => Promise<void>;
    }
    function Other(_props: OtherProps) {
      return null;
    }
    // @ts-expect-error getData would take and give something else than remove does
    expect(RequestLoader(Other, 'remove')).toBeDefined();
  });

  test('an operation missing at run time makes getData fail instead of never loading', async () => {
    let seen: ScreenProps | undefined;
    function Spy(props: ScreenProps) {
      seen = props;
      return <Screen {...props} />;
    }
    const Spied = RequestLoader(Spy, 'load');
    // The cast hides the missing `load` from the typecheck, as an untyped caller could.
    render(
      <Spied {...({ caption: 'x' } as unknown as Omit<ScreenProps, 'getData' | 'isLoading'>)} />,
    );
    await expect(seen?.getData(1)).rejects.toThrow('"load"');
    // The rejection comes before the timer is set, so the flag is not touched.
    expect(seen?.isLoading).toBe(false);
  });

  test('a screen wrapped without a key gets a getData that does nothing', async () => {
    const seen: ScreenProps[] = [];
    function Spy(props: ScreenProps) {
      seen.push(props);
      return null;
    }
    const Wrapped = RequestLoader(Spy);
    const load = jest.fn(async () => 'x');
    render(<Wrapped load={load} caption="x" />);
    // Without a key the loader resolves to undefined at once, even though a usable `load` was
    // passed in.
    await expect(seen[0]?.getData(1)).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });
});
