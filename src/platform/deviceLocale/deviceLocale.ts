export interface BestLanguage {
  languageTag: string;
  isRTL: boolean;
}

export interface DeviceLocale {
  /** The first of `codes` that one of the device's preferred languages names, whole tag or language part. */
  bestLanguage(codes: readonly string[]): BestLanguage | undefined;
  /** Calls `listener` when the device's language or region changes while the app runs. */
  onChange(listener: () => void): () => void;
}

export interface PreferredLocale {
  languageTag: string;
  languageCode: string | null;
  textDirection?: 'ltr' | 'rtl' | null;
}

export function matchLanguage(
  preferred: readonly PreferredLocale[],
  codes: readonly string[],
): BestLanguage | undefined {
  for (const locale of preferred) {
    const match =
      codes.find((code) => code.toLowerCase() === locale.languageTag.toLowerCase()) ??
      codes.find((code) => code.toLowerCase() === locale.languageCode?.toLowerCase());
    if (match !== undefined) return { languageTag: match, isRTL: locale.textDirection === 'rtl' };
  }
  return undefined;
}
