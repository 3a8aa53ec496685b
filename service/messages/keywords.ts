// The words carriers require every sender of texts to honour, sent alone as the whole reply.
const STOP_WORDS = new Set(['STOP', 'STOPALL', 'UNSUBSCRIBE', 'CANCEL', 'END', 'QUIT']);
const START_WORDS = new Set(['START', 'UNSTOP']);
const HELP_WORDS = new Set(['HELP']);

export type Keyword = 'stop' | 'start' | 'help';

/** What a customer's reply asks for; null for anything but one of the words by itself. */
export function keywordOf(body: string): Keyword | null {
  const word = body.trim().toUpperCase();
  if (STOP_WORDS.has(word)) return 'stop';
  if (START_WORDS.has(word)) return 'start';
  if (HELP_WORDS.has(word)) return 'help';
  return null;
}

export interface ReplyTexts {
  stop: (companies: readonly string[]) => string;
  start: (companies: readonly string[]) => string;
  help: (company: string) => string;
}

const list = (names: readonly string[]): string =>
  names.length <= 1
    ? (names[0] ?? '')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;

export const REPLY_TEXTS: ReplyTexts = {
  stop: (companies) =>
    `You have been unsubscribed from ${list(companies)} review requests and will receive no ` +
    `further messages. Reply START to resubscribe.`,
  start: (companies) =>
    `You have been resubscribed to ${list(companies)} review requests. Reply STOP to unsubscribe.`,
  help: (company) =>
    `${company}: review requests by text message. Reply STOP to unsubscribe, START to resubscribe.`,
};
