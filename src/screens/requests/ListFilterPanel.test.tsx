/*
 * Drives ListFilterPanel through its checkboxes, drop-down and buttons, and checks what "Apply"
 * sends, what closing discards and which ticks the screen's inputs set. Tests draw the panel with
 * renderPanel, change its inputs through update, and compare ticked() with the expected labels.
 * The mocked onClose does not hide the panel, so tests that need a reopening switch visible
 * themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setLocale } from '../../i18n/translator';
import { ListFilterPanel, type ListFilterPanelProps } from './ListFilterPanel';
import {
  disabledResponseFilter,
  disabledSourceFilter,
  enabledSourceFilter,
  googleReviewFilterData,
  requestReviewFilterData,
  reviewDisableFilterData,
  reviewFilterData,
} from './listFilterOptions';
import type { PanelOptions } from './listFilterRules';

type Inputs = Partial<ListFilterPanelProps>;

function renderPanel(inputs: Inputs = {}) {
  const onChange = jest.fn<void, [PanelOptions]>();
  const onClose = jest.fn();
  // Inputs given by a test override the defaults in draw, and the panel starts visible unless a
  // test says otherwise.
  let current: Inputs = { visible: true, ...inputs };
  const draw = () => (
    <PaperProvider>
      <ListFilterPanel visible={false} onClose={onClose} onChange={onChange} {...current} />
    </PaperProvider>
  );
  const view = render(draw());
  const update = (next: Inputs) => {
    // New inputs are merged over the earlier ones, so update({ visible: false }) keeps the types
    // and sources a test began with.
    current = { ...current, ...next };
    view.rerender(draw());
  };
  return { onChange, onClose, update };
}

/**
 * ticked() returns names in this order, whatever the order on screen, so expected lists have to
 * follow it. A box that is not drawn is left out just like an unticked one.
 */
const LABELS = [
  'Thumbs Up',
  'Google',
  'My Site',
  'Facebook',
  'No Reviews',
  'Thumbs Down',
  'Pending Requests',
] as const;
type Label = (typeof LABELS)[number];

/**
 * getByRole throws when the box is missing, so a press also proves that the box is on screen.
 */
const press = (name: Label) => fireEvent.press(screen.getByRole('checkbox', { name }));

// The names of the ticked boxes, top to bottom.
const ticked = () =>
  LABELS.filter(
    (name) => screen.queryByRole('checkbox', { name })?.props.accessibilityState?.checked,
  );

const apply = () => fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
const cancel = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

function chooseEntries(name: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Filter By' }));
  fireEvent.press(screen.getByLabelText(name));
}

// The queries look for English texts, so the locale has to be set before each drawing.
beforeEach(() => setLocale('en'));

describe('"Apply" on the Requests screen', () => {
  // Each row holds a name, the edit to make and the exact options expected. Unticking "Facebook"
  // turns the sources [1, 2, 3, 0] into [1, 2, 0], and unticking "Pending Requests" turns the
  // types [2, 4, 1] into [2, 1]; the order of the rest is kept.
  test.each<[string, () => void, PanelOptions]>([
    ['without a change', () => undefined, { reviewanswertype: [2, 4, 1], SourceIds: [1, 2, 3, 0] }],
    [
      'after unticking "Thumbs Up"',
      () => press('Thumbs Up'),
      { reviewanswertype: [2, 4], SourceIds: '' },
    ],
    [
      'after unticking everything',
      () => ['Thumbs Up', 'Thumbs Down', 'Pending Requests'].forEach((l) => press(l as Label)),
      { reviewanswertype: '', SourceIds: [] },
    ],
    [
      'after unticking "Facebook" and "Pending Requests"',
      () => {
        press('Facebook');
        press('Pending Requests');
      },
      { reviewanswertype: [2, 1], SourceIds: [1, 2, 0] },
    ],
    [
      'right after choosing "Company Requests"',
      () => chooseEntries('Company Requests'),
      { reviewanswertype: [2, 4, 1], SourceIds: [1, 2, 3, 0], companyReviews: true },
    ],
  ])('%s sends what the panel shows and closes it', (_case, edit, options) => {
    const { onChange, onClose } = renderPanel();
    edit();
    // Editing alone must leave the panel open; only the "Apply" that follows may close it.
    expect(onClose).not.toHaveBeenCalled();
    apply();
    // The nested array stands for exactly one call with one argument, so a report sent during
    // editing would fail here too.
    expect(onChange.mock.calls).toEqual([[options]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

// The link works both ways. Unticking "Thumbs Up" clears its four sources, and ticking only
// "Google" brings "Thumbs Up" back. Unticking that last source clears it again, and ticking
// "Thumbs Up" itself restores all four.
test('"Thumbs Up" moves all its sources, and follows them', () => {
  renderPanel();
  press('Thumbs Up');
  expect(ticked()).toEqual(['Thumbs Down', 'Pending Requests']);
  press('Google');
  expect(ticked()).toEqual(['Thumbs Up', 'Google', 'Thumbs Down', 'Pending Requests']);
  press('Google');
  expect(ticked()).toEqual(['Thumbs Down', 'Pending Requests']);
  press('Thumbs Up');
  expect(ticked()).toEqual(LABELS);
});

describe('closing without "Apply"', () => {
  test.each<[string, () => void]>([
    ['"Cancel"', cancel],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s sends nothing and the next opening shows the ticks applied', (_case, close) => {
    const { onChange, onClose, update } = renderPanel();
    // Applies a state that differs from the defaults first, so the checks below can tell a return
    // to the applied ticks from a return to the initial ones.
    press('Facebook');
    press('Thumbs Down');
    apply();
    update({ visible: false });
    update({ visible: true });
    expect(ticked()).toEqual(['Thumbs Up', 'Google', 'My Site', 'No Reviews', 'Pending Requests']);

    press('Thumbs Up');
    press('Pending Requests');
    chooseEntries('Company Requests');
    close();
    // The first call came from "Apply", the second from the way of closing under test.
    expect(onClose).toHaveBeenCalledTimes(2);
    // The panel is still visible here, so the edits are dropped on closing and not only at the
    // next opening.
    expect(ticked()).toEqual(['Thumbs Up', 'Google', 'My Site', 'No Reviews', 'Pending Requests']);
    update({ visible: false });
    update({ visible: true });
    expect(ticked()).toEqual(['Thumbs Up', 'Google', 'My Site', 'No Reviews', 'Pending Requests']);
    expect(screen.getByRole('combobox', { name: 'Filter By' })).toHaveAccessibilityValue({
      text: 'My Requests',
    });

    // Applying again with no edit has to send the same options as before, which shows that neither
    // the discarded ticks nor the discarded company choice lingers.
    apply();
    expect(onChange.mock.calls).toEqual([
      [{ reviewanswertype: [4, 1], SourceIds: [1, 2, 0] }],
      [{ reviewanswertype: [4, 1], SourceIds: [1, 2, 0] }],
    ]);
  });
});

describe('the screen’s presets', () => {
  // Each entry holds a name, the inputs and the labels expected to be ticked. The two tests below
  // share them, one for the first drawing and one for a change on a panel already in use.
  const presets: [string, Inputs, Label[]][] = [
    [
      'waiting requests',
      { types: disabledResponseFilter, sources: disabledSourceFilter, dashboard: 'waiting' },
      ['Pending Requests'],
    ],
    [
      'Google reviews',
      { types: reviewDisableFilterData, sources: googleReviewFilterData, dashboard: 'google' },
      ['Thumbs Up', 'Google'],
    ],
  ];

  test.each(presets)('%s show their ticks from the start', (_case, preset, shown) => {
    renderPanel(preset);
    expect(ticked()).toEqual(shown);
  });

  test.each(presets)('%s replace applied ticks when the mode changes', (_case, preset, shown) => {
    const { update } = renderPanel();
    // These ticks are applied, not just edited, so the preset has to replace the stored state as
    // well.
    press('Thumbs Down');
    press('Google');
    apply();
    update(preset);
    expect(ticked()).toEqual(shown);
  });

  test('equal lists drawn again keep the applied ticks; a new mode replaces them', () => {
    const { update } = renderPanel({ types: reviewFilterData, isReviews: true });
    press('My Site');
    apply();
    // The copies hold the same options in new arrays, as a parent might pass on a redraw. "My
    // Site" has to stay unticked, so comparing arrays by identity would fail here.
    update({ types: [...reviewFilterData], sources: [...enabledSourceFilter] });
    expect(ticked()).toEqual(['Thumbs Up', 'Google', 'Facebook', 'No Reviews', 'Thumbs Down']);
    // Only the mode changes and the lists stay the same, yet "My Site" is ticked again.
    update({ dashboard: 'positive' });
    expect(ticked()).toEqual([
      'Thumbs Up',
      'Google',
      'My Site',
      'Facebook',
      'No Reviews',
      'Thumbs Down',
    ]);
  });

  test('the company flag sets the drop-down, named for reviews on the Reviews screen', () => {
    const { onChange, update } = renderPanel({ isReviews: true, types: reviewFilterData });
    // The flag arrives after the first drawing, so the drop-down has to follow a changed input and
    // not just its starting value.
    update({ isCompanyReview: true });
    const dropdown = screen.getByRole('combobox', { name: 'Filter By' });
    expect(dropdown).toHaveAccessibilityValue({ text: 'Company Reviews' });
    chooseEntries('My Reviews');
    apply();
    expect(onChange).toHaveBeenCalledWith({ reviewanswertype: [2, 1], SourceIds: [1, 2, 3, 0] });
  });
});

// Only the types are passed and the sources are left to the panel's defaults; all seven boxes have
// to be ticked.
test('the default lists are those of the plain Requests screen', () => {
  renderPanel({ types: requestReviewFilterData });
  expect(ticked()).toEqual(LABELS);
});
