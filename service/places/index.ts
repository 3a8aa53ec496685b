/*
 * Answers place autocomplete requests in the shape of the Google Maps web service, from a local
 * list of places. The route hands the raw query to `autocomplete`, which checks the key first,
 * then the form of the parameters, and only then searches. Each check that fails returns at once
 * with its own status and an empty list, so a caller without the right key learns nothing about
 * the other parameters.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { suggestPlaces, type Prediction } from './suggest';

export const PLACES_AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const MAX_INPUT_LENGTH = 200;

export type AutocompleteAnswer =
  | { status: 'OK'; predictions: Prediction[] }
  | { status: 'ZERO_RESULTS'; predictions: [] }
  | { status: 'REQUEST_DENIED' | 'INVALID_REQUEST'; error_message: string; predictions: [] };

/**
 * All four values are accepted, but only '(cities)' alters the search.
 */
const KNOWN_TYPES = new Set(['address', 'geocode', '(cities)', '(regions)']);
const COMPONENTS = /^country:[a-z]{2}(\|country:[a-z]{2})*$/i;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

// Compared as digests so that neither the length nor the content leaks through timing.
export function keyMatches(given: string | undefined, configured: string): boolean {
  // An empty configured key denies every request; without this test, an empty `key` parameter
  // would match it.
  if (configured === '' || given === undefined) return false;
  // `timingSafeEqual` throws on buffers of different length; SHA-256 digests are 32 bytes each,
  // whatever was given.
  return timingSafeEqual(digest(given), digest(configured));
}

function denied(message: string): AutocompleteAnswer {
  return { status: 'REQUEST_DENIED', error_message: message, predictions: [] };
}

function invalid(message: string): AutocompleteAnswer {
  return { status: 'INVALID_REQUEST', error_message: message, predictions: [] };
}

// Repeated keys arrive as lists; a request that repeats one is not a valid request.
type QueryValue = { ok: true; value: string | undefined } | { ok: false };

/**
 * Keeps an absent parameter, which may be allowed, apart from a repeated one, which is not.
 */
function single(value: unknown): QueryValue {
  if (value === undefined) return { ok: true, value: undefined };
  return typeof value === 'string' ? { ok: true, value } : { ok: false };
}

export function autocomplete(
  query: Record<string, unknown>,
  placesKey: string,
): AutocompleteAnswer {
  const key = single(query.key);
  if (!key.ok || !keyMatches(key.value, placesKey)) {
    return denied(
      key.ok && key.value === undefined
        ? 'You must use an API key to authenticate each request to Google Maps Platform APIs.'
        : 'The provided API key is invalid.',
    );
  }
  const input = single(query.input);
  const types = single(query.types);
  const components = single(query.components);
  if (!input.ok || !types.ok || !components.ok)
    return invalid('A parameter is given more than once.');
  if (input.value === undefined || input.value.trim() === '') {
    return invalid("Invalid request. Missing the 'input' parameter.");
  }
  // Counted on the untrimmed input, so surrounding spaces use up the limit as well.
  if (input.value.length > MAX_INPUT_LENGTH) {
    return invalid(
      `Invalid request. The 'input' parameter exceeds ${MAX_INPUT_LENGTH} characters.`,
    );
  }
  if (types.value !== undefined && !KNOWN_TYPES.has(types.value)) {
    return invalid("Invalid request. Invalid 'types' parameter.");
  }
  if (components.value !== undefined && !COMPONENTS.test(components.value)) {
    return invalid("Invalid request. Invalid 'components' parameter.");
  }
  // 'country:' is 8 characters long, so 'country:US|country:ca' becomes ['us', 'ca']. Without the
  // parameter this stays undefined and no country filter applies.
  const countries = components.value
    ?.toLowerCase()
    .split('|')
    .map((c) => c.slice(8));
  // The known places are all in the US, so a list of countries without 'us' can match nothing.
  const predictions =
    countries && !countries.includes('us')
      ? []
      : suggestPlaces(input.value, { citiesOnly: types.value === '(cities)' });
  return predictions.length > 0
    ? { status: 'OK', predictions }
    : { status: 'ZERO_RESULTS', predictions: [] };
}

export function registerPlaces(app: FastifyInstance, deps: { placesKey: string }): void {
  // Like the public web service, every outcome is a 200 whose `status` tells what happened.
  // Above the request log's level: the key travels in the query.
  app.get(PLACES_AUTOCOMPLETE_PATH, { logLevel: 'warn' }, async (request, reply) => {
    const answer = autocomplete(request.query as Record<string, unknown>, deps.placesKey);
    return reply.header('Cache-Control', 'no-store').send(answer);
  });
}
