/*
 * Checks that a back press reaches an open modal before what lies beneath it. The presses go
 * through the in-memory back key, which asks its handlers newest first until one returns true. The
 * first group runs the same two tests over each view in the table; the second puts views into
 * ModalHost and presses back on them. The handler list is shared by the whole file, so a handler
 * left behind would change later results.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { CalendarModal } from '../../components/dateRange/CalendarModal';
import { ModalHost, useModalHost } from '../../components/ModalHost';
import { TermsAndConditionsView } from '../../components/TermsAndConditionsView';
import { LanguageDialogs } from '../../shell/LanguageDialogs';
import { memoryPressHardwareBack, onHardwareBack } from './memory';

// Each modal view drawn open or closed, with the closer it is given.
const views: [string, (open: boolean, close: () => void) => React.ReactElement][] = [
  [
    'the terms view',
    (open, close) => <TermsAndConditionsView visible={open} onRequestClose={close} />,
  ],
  [
    'the language question',
    (open, close) => (
      <LanguageDialogs
        isLanguageVisible={open}
        isConfirmLanguageVisible={false}
        onRequestNo={jest.fn()}
        onRequestYes={jest.fn()}
        onRequestDone={jest.fn()}
        onRequestClose={close}
      />
    ),
  ],
  [
    'the language confirmation',
    (open, close) => (
      <LanguageDialogs
        isLanguageVisible={false}
        isConfirmLanguageVisible={open}
        onRequestNo={jest.fn()}
        onRequestYes={jest.fn()}
        onRequestDone={jest.fn()}
        onRequestClose={close}
      />
    ),
  ],
  [
    'the calendar',
    (open, close) => (
      <CalendarModal
        visible={open}
        onClose={close}
        onConfirm={jest.fn()}
        mode="from"
        date="03-01-2027"
        fromDate="03-01-2027"
        toDate="03-08-2027"
      />
    ),
  ],
];

describe.each(views)('back with %s', (_name, draw) => {
  test('closes it while open, before the screen below hears of it', () => {
    const screenBack = jest.fn(() => true);
    // Registered before the render, so the modal's handler is the newer one and is asked first.
    const release = onHardwareBack(screenBack);
    const close = jest.fn();
    render(draw(true, close));
    expect(memoryPressHardwareBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
    // The list outlives the test: a screenBack left in it would answer true where the next test
    // expects false.
    release();
  });

  test('goes past it while closed, and once it has closed', () => {
    const close = jest.fn();
    const view = render(draw(false, close));
    expect(memoryPressHardwareBack()).toBe(false);
    view.rerender(draw(true, close));
    // Closing through the prop has to withdraw the handler that opening added, or the next press
    // would still be taken.
    view.rerender(draw(false, close));
    expect(memoryPressHardwareBack()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

function Opener({ view }: { view: React.ReactNode }) {
  const host = useModalHost();
  // What show returns is handed to React as the effect's cleanup.
  useEffect(() => host.show(view), [host, view]);
  return null;
}

/**
 * A held view whose own back handler takes the press and swaps its text, without asking the host
 * to drop it.
 */
function OwnCloser({ onBack }: { onBack: () => void }) {
  const [closed, setClosed] = useState(false);
  useEffect(
    () =>
      onHardwareBack(() => {
        onBack();
        setClosed(true);
        return true;
      }),
    [onBack],
  );
  return <Text>{closed ? 'closed by itself' : 'held view'}</Text>;
}

describe('back with the app-wide modal', () => {
  test('drops the held view', () => {
    render(
      <ModalHost>
        <Opener view={<Text>held view</Text>} />
      </ModalHost>,
    );
    expect(screen.getByText('held view')).toBeOnTheScreen();
    // The press updates React state, so act applies the update before the text is looked up.
    act(() => {
      expect(memoryPressHardwareBack()).toBe(true);
    });
    expect(screen.queryByText('held view')).toBeNull();
    expect(memoryPressHardwareBack()).toBe(false);
  });

  test("leaves the press to the view's own handler first", () => {
    const onBack = jest.fn();
    render(
      <ModalHost>
        <Opener view={<OwnCloser onBack={onBack} />} />
      </ModalHost>,
    );
    act(() => {
      memoryPressHardwareBack();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The text is still drawn, so the host kept the view: the first true answer ended the press
    // before the host's turn.
    expect(screen.getByText('closed by itself')).toBeOnTheScreen();
  });
});
