interface ParsedVersion {
  parts: number[];
  /** "beta.2" of "1.24.0-beta.2"; empty for a release. */
  prerelease: string;
}

// A part that is not a whole number ("x", an empty part) counts as 0; build data after "+"
// is not part of the order.
function parse(text: string): ParsedVersion {
  const trimmed = text.trim().replace(/^v/i, '').split('+')[0];
  const dash = trimmed.indexOf('-');
  const core = dash === -1 ? trimmed : trimmed.slice(0, dash);
  const prerelease = dash === -1 ? '' : trimmed.slice(dash + 1);
  const parts = core.split('.').map((part) => {
    const value = /^\d+/.exec(part);
    return value ? Number(value[0]) : 0;
  });
  return { parts, prerelease };
}

/**
 * Negative, zero or positive as `a` is older than, the same as or newer than `b`: dotted
 * whole numbers from the left, a missing part being 0; with equal numbers a pre-release
 * ("1.24.0-beta") comes before its release.
 */
export function compareVersions(a: string, b: string): number {
  const left = parse(a);
  const right = parse(b);
  const length = Math.max(left.parts.length, right.parts.length);
  for (let i = 0; i < length; i += 1) {
    const difference = (left.parts[i] ?? 0) - (right.parts[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  if (left.prerelease === right.prerelease) return 0;
  if (left.prerelease === '') return 1;
  if (right.prerelease === '') return -1;
  return Math.sign(
    left.prerelease.localeCompare(right.prerelease, 'en', { numeric: true, sensitivity: 'base' }),
  );
}

export function isNewerVersion(offered: string, installed: string): boolean {
  return compareVersions(offered, installed) > 0;
}
