// Repeated keys (reviewanswertype=1&reviewanswertype=2) become lists in the order sent; a key
// given once stays a single text, so the schemas decide which keys are lists.
export function parseQuery(text: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const existing = result[key];
    if (existing === undefined) result[key] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else result[key] = [existing, value];
  }
  return result;
}

// An empty value in a list means "no restriction", the same as the key being absent.
export function listValues(value: readonly string[] | string | undefined): number[] | undefined {
  if (value === undefined) return undefined;
  const items = (Array.isArray(value) ? value : [value]).filter((v) => v !== '');
  return items.length ? items.map(Number) : undefined;
}
