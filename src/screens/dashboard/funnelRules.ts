import type { Funnel } from '../../../contract/schemas';
import { getPercentage } from '../../api/numbers';
import type { TranslationKey } from '../../i18n/translator';

export type FunnelStepKey = keyof Funnel;

export const FUNNEL_STEPS: readonly { key: FunnelStepKey; title: TranslationKey }[] = [
  { key: 'sent', title: 'funnel_sent' },
  { key: 'delivered', title: 'funnel_delivered' },
  { key: 'opened', title: 'funnel_opened' },
  { key: 'answered', title: 'funnel_answered' },
  { key: 'reviewed', title: 'funnel_reviewed' },
];

export interface FunnelStep {
  key: FunnelStepKey;
  title: TranslationKey;
  count: number;
  /** The share of the step before, in whole per cent; none for the first step or after a zero. */
  share: number | null;
  /** The step the share is of. */
  of: TranslationKey | null;
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * The five steps with their counts and each one's share of the step before. Nothing of the
 * step before leaves a share that means nothing, so none is given rather than 0 %.
 */
export function funnelSteps(funnel: Partial<Funnel> | null | undefined): FunnelStep[] {
  return FUNNEL_STEPS.map(({ key, title }, index) => {
    const current = count(funnel?.[key]);
    const before = index === 0 ? null : FUNNEL_STEPS[index - 1];
    const previous = before ? count(funnel?.[before.key]) : 0;
    return {
      key,
      title,
      count: current,
      share: before && previous > 0 ? getPercentage(current, previous) : null,
      of: before ? before.title : null,
    };
  });
}

export const shareText = (share: number | null): string => (share === null ? '' : `${share}%`);

type Translate = (key: TranslationKey) => string;

/** The spoken form of one step: its name, its count and what share of the step before it is. */
export function stepLabel(step: FunnelStep, translate: Translate): string {
  const head = `${translate(step.title)}: ${step.count}`;
  if (step.share === null || step.of === null) return head;
  const share = translate('funnel_share')
    .replace('{share}', shareText(step.share))
    .replace('{step}', translate(step.of));
  return `${head}, ${share}`;
}
