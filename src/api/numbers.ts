// Products are snapped to 12 significant digits before rounding so that a value such as
// 1.025 × 20, which binary floating point makes 20.499999…, is still treated as a half.
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function getPercentage(part?: number | null, whole?: number | null): number {
  if (!isNumber(part) || !isNumber(whole) || whole === 0) {
    return 0;
  }
  return roundHalfUp((part * 100) / whole);
}

// The factor is ten times the digits on purpose: ratings (digits 2) snap to the nearest 0.05.
export function roundNumber(value?: number | null, digits = 2): number {
  if (!isNumber(value)) {
    return 0;
  }
  const factor = 10 * digits;
  if (factor <= 0) {
    return roundHalfUp(value);
  }
  return roundHalfUp(value * factor) / factor;
}

// Shortest decimal form: 4.4 rather than 4.40, 3 rather than 3.00.
export function ratingText(star?: number | null): string {
  return String(roundNumber(star, 2));
}
