/*
 * Finds the known places that fit a partly typed text and shapes them as predictions. The input
 * and each description are cut into lower-case words by the same function and matched word by
 * word; the hits are then ranked, sorted and cut to the limit.
 */
import { createHash } from 'node:crypto';
import { KNOWN_PLACES, type KnownPlace, type PlaceKind } from './addresses';

export const MAX_PREDICTIONS = 5;

export interface Prediction {
  description: string;
  place_id: string;
  reference: string;
  /**
   * Offsets count from the start of the description and lengths cover only the typed part: '12
   * oak' on '1200 Oak Hill Dr, ...' gives {0, 2} and {5, 3}.
   */
  matched_substrings: { offset: number; length: number }[];
  structured_formatting: { main_text: string; secondary_text: string };
  terms: { offset: number; value: string }[];
  types: string[];
}

const TYPES: Record<PlaceKind, string[]> = {
  street_address: ['street_address', 'geocode'],
  locality: ['locality', 'political', 'geocode'],
  country_locality: ['locality', 'political', 'geocode'],
};

/**
 * Punctuation only separates words, so 'nw.' matches 'NW'.
 */
const WORD = /[\p{L}\p{N}]+/gu;

function words(text: string): { offset: number; value: string }[] {
  return [...text.matchAll(WORD)].map((m) => ({ offset: m.index, value: m[0].toLowerCase() }));
}

export function typedWords(input: string): string[] {
  return words(input).map((w) => w.value);
}

// Each typed word must begin a word of the description, in the order typed, so that the
// suggestions narrow while an address is typed from its start ("12 O" -> "12 Oak St, ...").
function matchWords(typed: string[], description: string) {
  const candidates = words(description);
  const matches: { offset: number; length: number }[] = [];
  let next = 0;
  for (const word of typed) {
    while (next < candidates.length && !candidates[next].value.startsWith(word)) next += 1;
    if (next === candidates.length) return null;
    matches.push({ offset: candidates[next].offset, length: word.length });
    // A matched word is used up, so a repeated typed word needs a second word in the description.
    next += 1;
  }
  return matches;
}

function placeId(description: string): string {
  return 'ChIJ' + createHash('sha256').update(description).digest('base64url').slice(0, 23);
}

function terms(description: string): { offset: number; value: string }[] {
  let offset = 0;
  return description.split(', ').map((value) => {
    const term = { offset, value };
    // The 2 stands for the ', ' removed by the split: '12 Oak St' is 9 long, so 'Austin' starts at
    // 11.
    offset += value.length + 2;
    return term;
  });
}

function toPrediction(place: KnownPlace, matches: { offset: number; length: number }[]) {
  const [main, ...rest] = place.description.split(', ');
  const id = placeId(place.description);
  return {
    description: place.description,
    place_id: id,
    reference: id,
    matched_substrings: matches,
    structured_formatting: { main_text: main, secondary_text: rest.join(', ') },
    terms: terms(place.description),
    types: TYPES[place.kind],
  } satisfies Prediction;
}

export function suggestPlaces(
  input: string,
  options: { citiesOnly?: boolean } = {},
  places: readonly KnownPlace[] = KNOWN_PLACES,
): Prediction[] {
  const typed = typedWords(input);
  // Without this, input such as '...' would match every place with no matches, and reading
  // `matches[0]` would throw.
  if (typed.length === 0) return [];
  const found: { prediction: Prediction; rank: number; order: number }[] = [];
  places.forEach((place, order) => {
    if (options.citiesOnly && place.kind === 'street_address') return;
    const matches = matchWords(typed, place.description);
    if (!matches) return;
    // For 'boston', 'Boston, USA' gets 0 and '1 Main St, Boston, ...' gets 1.
    const rank = matches[0].offset === 0 ? 0 : 1;
    found.push({ prediction: toPrediction(place, matches), rank, order });
  });
  // Places whose beginning was typed come before those matched further in.
  found.sort((a, b) => a.rank - b.rank || a.order - b.order);
  // Cut after sorting, so a better match late in the list is not lost.
  return found.slice(0, MAX_PREDICTIONS).map((f) => f.prediction);
}
