/** The languages the customer's pages are written in. */
export type PageLanguage = 'en' | 'es';

export const PAGE_LANGUAGES: readonly PageLanguage[] = ['en', 'es'];

// A header longer than any browser sends is read no further than this, and so are its ranges:
// the choice never costs more than a glance, whatever a client puts in it.
const MAX_HEADER_LENGTH = 1024;
const MAX_RANGES = 32;
const QUALITY = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;
const RANGE = /^([a-z]{1,8})(-[a-z0-9]{1,8})*$|^\*$/i;

interface Range {
  language: string;
  quality: number;
  position: number;
}

function ranges(header: string): Range[] {
  return header
    .slice(0, MAX_HEADER_LENGTH)
    .split(',')
    .slice(0, MAX_RANGES)
    .flatMap((part, position) => {
      const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
      if (!RANGE.test(tag)) return [];
      let quality = 1;
      for (const param of params) {
        if (!/^q=/i.test(param)) continue;
        // A malformed weight makes the whole range unreadable: it is left out rather than guessed.
        if (!QUALITY.test(param)) return [];
        quality = Number(param.slice(2));
      }
      return [{ language: tag.toLowerCase().split('-')[0], quality, position }];
    });
}

/**
 * The page language the browser prefers among those offered, by the weights of its
 * Accept-Language header (the earlier range wins a tie); none when it accepts neither.
 */
export function acceptedLanguage(header: string | undefined): PageLanguage | null {
  if (!header) return null;
  const all = ranges(header);
  const wildcard = all.find((range) => range.language === '*');
  const weighed = PAGE_LANGUAGES.map((language) => {
    const own = all.filter((range) => range.language === language);
    const best = own.length > 0 ? own.reduce((a, b) => (b.quality > a.quality ? b : a)) : wildcard;
    return best ? { language, quality: best.quality, position: best.position } : null;
  }).filter((choice): choice is Range & { language: PageLanguage } => choice !== null);
  const chosen = weighed
    .filter((choice) => choice.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.position - b.position)[0];
  return chosen?.language ?? null;
}

/**
 * The language of a customer's review page: Spanish when the request went out with a Spanish
 * template, so the page reads as the message did, or when the browser prefers Spanish;
 * English otherwise.
 */
export function reviewPageLanguage(
  acceptLanguage: string | undefined,
  templateLanguage: string | null | undefined,
): PageLanguage {
  if (templateLanguage === 'es') return 'es';
  return acceptedLanguage(acceptLanguage) === 'es' ? 'es' : 'en';
}
