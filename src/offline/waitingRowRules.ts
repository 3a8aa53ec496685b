import type { TranslationKey } from '../i18n/translator';
import type { QueuedRequest, RefusalReason } from './queueRules';

const REFUSAL_KEYS: Readonly<Record<RefusalReason, TranslationKey>> = {
  phone: 'waiting_refused_phone',
  opted_out: 'waiting_refused_opted_out',
  limit: 'waiting_refused_limit',
  other: 'waiting_refused_other',
};

/** What a waiting row says of its request: still waiting, or why the service refused it. */
export function waitingStatusKey(entry: QueuedRequest): TranslationKey {
  return entry.refusal ? REFUSAL_KEYS[entry.refusal.reason] : 'waiting_request';
}

/** The service's own words under the reason, when they add to it. */
export function waitingDetail(entry: QueuedRequest): string {
  return entry.refusal?.detail.trim() ?? '';
}
