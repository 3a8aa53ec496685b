import type { Delivery, DeliveryState } from '../../../contract/schemas';
import type { MaterialIconName } from '../../components/MaterialIcons';
import type { TranslationKey } from '../../i18n/translator';

export type DeliveryTone = 'pending' | 'good' | 'bad' | 'stopped';

export interface DeliveryLook {
  word: TranslationKey;
  icon: MaterialIconName;
  tone: DeliveryTone;
}

// Failed and undelivered read the same to a sales person: the text did not reach the customer,
// whatever the carrier's reason; both can be sent again.
const LOOKS: Record<DeliveryState, DeliveryLook> = {
  queued: { word: 'delivery_sending', icon: 'hourglass-empty', tone: 'pending' },
  scheduled: { word: 'delivery_scheduled', icon: 'schedule', tone: 'pending' },
  sent: { word: 'delivery_sent', icon: 'done', tone: 'pending' },
  delivered: { word: 'delivery_delivered', icon: 'done-all', tone: 'good' },
  failed: { word: 'delivery_not_delivered', icon: 'error-outline', tone: 'bad' },
  undelivered: { word: 'delivery_not_delivered', icon: 'error-outline', tone: 'bad' },
  opted_out: { word: 'delivery_opted_out', icon: 'block', tone: 'stopped' },
};

/** How a text's state is drawn; a state this build does not know is not drawn at all. */
export function deliveryLook(state: DeliveryState | string): DeliveryLook | null {
  return Object.hasOwn(LOOKS, state) ? LOOKS[state as DeliveryState] : null;
}

/**
 * The time a scheduled text goes out, as the company's clock will show it. The service writes
 * the moment with the offset of the company's zone, so the wall-clock time in the text is that
 * clock's: read as it stands, it needs no zone data on the phone, and the phone's own zone
 * does not matter.
 */
export function scheduledTime(moment: string | null | undefined): string | null {
  const match = /^\d{4}-\d{2}-\d{2}[T ](\d{2}):(\d{2})/.exec(moment ?? '');
  if (!match) return null;
  return `${Number(match[1])}:${match[2]}`;
}

type Translate = (key: TranslationKey) => string;

/** What a text-message request's row says of its text, in order; nothing for a QR request. */
export function deliveryWords(
  delivery: Delivery | null | undefined,
  translate: Translate,
): string[] {
  if (!delivery) return [];
  const look = deliveryLook(delivery.state);
  if (look === null) return [];
  let word = translate(look.word);
  if (look.word === 'delivery_scheduled') {
    const time = scheduledTime(delivery.scheduledFor);
    word = time === null ? word.replace('{time}', '').trim() : word.replace('{time}', time);
  }
  return delivery.reminderSentAt ? [word, translate('reminder_sent')] : [word];
}

/** "Send again" is offered while the service says the text can go again. */
export function offersResend(delivery: Delivery | null | undefined): boolean {
  return delivery?.canResend === true;
}
