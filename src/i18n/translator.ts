import { appRestart } from '../platform/appRestart';
import { deviceLocale } from '../platform/deviceLocale';
import { keyValueStorage } from '../platform/keyValueStorage';
import { pageLanguage } from '../platform/pageLanguage';
import { en, type TranslationKey } from './en';
import { sp } from './sp';

export type { TranslationKey } from './en';

export interface Language {
  value: string;
  label: string;
}

export const LANGUAGES: readonly Language[] = [
  { value: 'English', label: 'en' },
  { value: 'Spanish', label: 'sp' },
];

export const LANGUAGE_CODE_KEY = 'selectLanguageLabel';
export const LANGUAGE_NAME_KEY = 'selectLang';

const DEFAULT_LOCALE = 'en';

// Table order matters: the device-locale match prefers the earlier code.
const TABLES = { en, sp };
const TABLE_CODES = Object.keys(TABLES);

// A locale outside the set misses every key, and only the current locale's table is consulted:
// there is no fallback to another one.
const TABLE_SET: ReadonlyMap<string, Readonly<Record<TranslationKey, string>>> = new Map(
  Object.entries(TABLES),
);

let currentLocale = DEFAULT_LOCALE;

// Bumped by every explicit choice, so a start-up read that finishes late cannot undo a
// selection the user made meanwhile.
let localeChoice = 0;
let installed = false;

let settleStartLocale: () => void = () => undefined;
const startLocale = new Promise<string>((resolve) => {
  settleStartLocale = () => resolve(getLocale());
});

/** The locale the translator started in, once its start-up choice has run. */
export function getStartLocale(): Promise<string> {
  return startLocale;
}

export function translate(key: TranslationKey): string {
  const locale = getLocale();
  return TABLE_SET.get(locale)?.[key] ?? `[missing "${locale}.${key}" translation]`;
}

export function setLocale(code: string): void {
  localeChoice += 1;
  applyLocale(code);
}

function applyLocale(code: string): void {
  currentLocale = code;
  pageLanguage.set(getLocale());
}

// An empty code means no choice yet, which reads as the default.
export function getLocale(): string {
  return currentLocale || DEFAULT_LOCALE;
}

function parseStoredText(stored: string | null): string | null {
  if (!stored) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'string' && parsed !== '' ? parsed : null;
  } catch {
    return null;
  }
}

export async function _setLanguage(): Promise<void> {
  const choiceAtStart = localeChoice;
  let stored: string | null;
  try {
    stored = await keyValueStorage.getItem(LANGUAGE_CODE_KEY);
  } catch {
    return;
  }
  if (choiceAtStart !== localeChoice) {
    return;
  }
  if (stored) {
    const code = parseStoredText(stored);
    if (code !== null) {
      applyLocale(code);
    }
    return;
  }
  applyLocale(deviceLocale.bestLanguage(TABLE_CODES)?.languageTag ?? DEFAULT_LOCALE);
}

export function _setLanguageAndRestart(): void {
  void _setLanguage();
  appRestart.restart();
}

export function installTranslator(): void {
  if (installed) {
    return;
  }
  installed = true;
  deviceLocale.onChange(_setLanguageAndRestart);
  _setLanguage().then(settleStartLocale, settleStartLocale);
}

// A failed write only loses the choice at the next start, so it is dropped quietly instead of
// surfacing as an unhandled rejection.
function writeQuietly(key: string, value: string): void {
  keyValueStorage.setItem(key, JSON.stringify(value)).catch(() => undefined);
}

export function selectLanguage(code: string, index: number): void {
  setLocale(code);
  writeQuietly(LANGUAGE_CODE_KEY, code);
  const language = LANGUAGES[index] ?? LANGUAGES.find((entry) => entry.label === code);
  if (language) {
    writeQuietly(LANGUAGE_NAME_KEY, language.value);
  }
}

export function declineLanguage(): void {
  selectLanguage(LANGUAGES[0].label, 0);
}

export async function readStoredLanguageName(): Promise<string | null> {
  try {
    return parseStoredText(await keyValueStorage.getItem(LANGUAGE_NAME_KEY));
  } catch {
    return null;
  }
}
