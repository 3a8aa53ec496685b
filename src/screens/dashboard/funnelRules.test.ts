/*
 * Checks the funnel's rules as plain functions, without rendering: the count and share of each
 * step, the drawn share text and the spoken label. The labels are read through the English and
 * Spanish dictionaries directly, so the result does not hang on the language currently set.
 */
import type { Funnel } from '../../../contract/schemas';
import { en } from '../../i18n/en';
import { sp } from '../../i18n/sp';
import { funnelSteps, shareText, stepLabel } from './funnelRules';

const funnel = (
  sent: number,
  delivered: number,
  opened: number,
  answered: number,
  reviewed: number,
): Funnel => ({
  sent,
  delivered,
  opened,
  answered,
  reviewed,
});

/**
 * Reduces each step to key, count and share, so a table row also fixes the order of the steps.
 */
const shown = (value: Partial<Funnel> | null | undefined) =>
  funnelSteps(value).map((step) => [step.key, step.count, step.share]);

// In the rounding case 7 of 8 is 87.5, told as 88, and 1 of 7 is about 14.3, told as 14. In the
// last case NaN counts as 0, so `opened` has no share, while the missing `answered` is 0 of 2 and
// gets 0.
test.each<[string, Partial<Funnel> | null | undefined, [string, number, number | null][]]>([
  [
    'each step as a share of the one before',
    funnel(10, 8, 6, 3, 1),
    [
      ['sent', 10, null],
      ['delivered', 8, 80],
      ['opened', 6, 75],
      ['answered', 3, 50],
      ['reviewed', 1, 33],
    ],
  ],
  [
    'a half rounds up',
    funnel(8, 7, 1, 1, 1),
    [
      ['sent', 8, null],
      ['delivered', 7, 88],
      ['opened', 1, 14],
      ['answered', 1, 100],
      ['reviewed', 1, 100],
    ],
  ],
  [
    'no share after a step of none',
    funnel(4, 0, 0, 0, 0),
    [
      ['sent', 4, null],
      ['delivered', 0, 0],
      ['opened', 0, null],
      ['answered', 0, null],
      ['reviewed', 0, null],
    ],
  ],
  [
    // Carriers do not report every delivery, so a page can be opened whose text never said so.
    'a step larger than the one before is told as it is',
    funnel(5, 2, 3, 3, 0),
    [
      ['sent', 5, null],
      ['delivered', 2, 40],
      ['opened', 3, 150],
      ['answered', 3, 100],
      ['reviewed', 0, 0],
    ],
  ],
  [
    'nothing known yet',
    undefined,
    [
      ['sent', 0, null],
      ['delivered', 0, null],
      ['opened', 0, null],
      ['answered', 0, null],
      ['reviewed', 0, null],
    ],
  ],
  [
    'odd counts read as none',
    { sent: -3, delivered: Number.NaN, opened: 2 } as Partial<Funnel>,
    [
      ['sent', 0, null],
      ['delivered', 0, null],
      ['opened', 2, null],
      ['answered', 0, 0],
      ['reviewed', 0, null],
    ],
  ],
])('%s', (_name, value, steps) => {
  expect(shown(value)).toEqual(steps);
});

// Null and 0 must stay apart: a plain truthiness check in `shareText` would lose the '0%'.
test.each([
  [null, ''],
  [0, '0%'],
  [80, '80%'],
])('shareText(%j) is %j', (share, text) => {
  expect(shareText(share)).toBe(text);
});

test('each step is spoken with its share of the one before', () => {
  const steps = funnelSteps(funnel(10, 8, 6, 3, 1));
  expect(steps.map((step) => stepLabel(step, (key) => en[key]))).toEqual([
    'Sent: 10',
    'Delivered: 8, 80% of Sent',
    'Opened: 6, 75% of Delivered',
    'Answered: 3, 50% of Opened',
    'Reviewed: 1, 33% of Answered',
  ]);
  // The name of the step before is translated too, not just the sentence around it.
  expect(stepLabel(steps[1], (key) => sp[key])).toBe('Entregados: 8, 80% de Enviados');
});
