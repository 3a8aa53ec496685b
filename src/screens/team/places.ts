import { AppConfig } from '../../api/AppConfig';

export interface PlacePrediction {
  description: string;
  place_id: string;
}

interface AutocompleteAnswer {
  status?: string;
  predictions?: PlacePrediction[];
}

/** The autocomplete address for a typed text; the key and the host are settings. */
export function autocompleteUrl(
  input: string,
  config: { placesUrl: string; placesKey: string } = AppConfig,
): string {
  const query = [
    ['input', input],
    ['types', 'address'],
    ['components', 'country:us'],
    ['sensor', 'false'],
    ['key', config.placesKey],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${config.placesUrl}?${query}`;
}

/**
 * Suggestions for the typed address; none when the service found none or refused (a wrong
 * key is a 200 with another status). The app's own token is never sent to this outside service.
 */
export async function fetchPlaces(input: string, signal?: AbortSignal): Promise<PlacePrediction[]> {
  const response = await fetch(autocompleteUrl(input), { signal });
  if (!response.ok) return [];
  const answer = (await response.json()) as AutocompleteAnswer;
  return answer.status === 'OK' && Array.isArray(answer.predictions) ? answer.predictions : [];
}
