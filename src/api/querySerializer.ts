type Scalar = string | number | boolean;

export type QueryValue = Scalar | null | undefined | readonly (Scalar | null | undefined)[];

const encode = (key: string, value: Scalar): string =>
  `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;

/**
 * Lists become the key repeated once per element (the server reads `key=a&key=b`), an empty
 * list or an absent value writes nothing, and an empty text is kept as `key=` because the
 * server reads it as "no restriction" rather than leaving the key out.
 */
export function serializeQuery(params: Record<string, unknown> | null | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const items: readonly unknown[] = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (item === undefined || item === null) continue;
      if (typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') {
        parts.push(encode(key, item));
      } else if (item instanceof Date) {
        parts.push(encode(key, item.toISOString()));
      }
    }
  }
  return parts.join('&');
}
