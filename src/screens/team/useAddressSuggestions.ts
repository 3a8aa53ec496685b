import { useEffect, useRef, useState } from 'react';

import { fetchPlaces, type PlacePrediction } from './places';

export const SUGGESTION_DELAY_MS = 300;

/**
 * Suggestions for the address being typed: asked once typing pauses, and shown only when the
 * answer is for the text the field holds now, so a slow answer for an older text never
 * replaces newer suggestions or reopens a list that a pick has closed.
 */
export function useAddressSuggestions(query: string) {
  const [suggestions, setSuggestions] = useState<{ for: string; list: PlacePrediction[] }>({
    for: '',
    list: [],
  });
  const current = useRef(query);

  useEffect(() => {
    current.current = query;
    if (query.trim() === '') return undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      fetchPlaces(query, controller.signal).then(
        (list) => {
          if (current.current === query) setSuggestions({ for: query, list });
        },
        () => undefined,
      );
    }, SUGGESTION_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [query]);

  return suggestions.for === query && query.trim() !== '' ? suggestions.list : [];
}
