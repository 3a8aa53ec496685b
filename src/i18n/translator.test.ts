/**
 * Exercises the translator against in-memory storage, device locale, restart and page language
 * services. Every test calls `load` first, because the translator keeps its locale, its choice
 * counter and its installed flag in module variables. Tests then prepare the storage or device,
 * trigger a start-up or a selection, and let pending promises finish before reading the result.
 * The cases cover lookup, the start-up choice, selecting a language and the tag given to the page.
 */
type Translator = typeof import('./translator');
type Storage = typeof import('../platform/keyValueStorage/memory');
type Locale = typeof import('../platform/deviceLocale/memory');
type Restart = typeof import('../platform/appRestart/memory');

/**
 * The services here must come from the same module registry as the translator, otherwise a test
 * would prepare a storage or device that the translator never reads.
 */
interface Loaded {
  translator: Translator;
  storage: Storage['keyValueStorage'];
  locale: Locale;
  restart: Restart;
}

// Each test gets a fresh translator and fresh in-memory device services.
function load(prepare?: () => void): Loaded {
  // Emptying the registry makes the requires below build new modules, so the locale returns to
  // 'en' and `installTranslator` can take effect again.
  jest.resetModules();
  // Runs after the reset and before the translator is required, so a change made here reaches the
  // tables the translator is about to load.
  prepare?.();
  return {
    translator: require('./translator') as Translator,
    storage: (require('../platform/keyValueStorage/memory') as Storage).keyValueStorage,
    locale: require('../platform/deviceLocale/memory') as Locale,
    restart: require('../platform/appRestart/memory') as Restart,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the start-up read
 * and the quiet writes finish; neither hands the test a promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('lookup', () => {
  test('uses the current locale table', () => {
    const { translator } = load();
    expect(translator.getLocale()).toBe('en');
    expect(translator.translate('login')).toBe('Login');
    translator.setLocale('sp');
    expect(translator.translate('login')).toBe('Iniciar sesión');
  });

  test('never falls back to English for a key the Spanish table lacks', () => {
    const { translator } = load(() => {
      const { sp } = require('./sp') as typeof import('./sp');
      // The translator's table map holds this same object, so the deleted key is missing there too
      // and the lookup gives the missing-translation text.
      delete (sp as Partial<typeof sp>).login;
    });
    translator.installTranslator();
    translator.setLocale('sp');
    const text = translator.translate('login');
    expect(text).not.toBe('Login');
    expect(text).toContain('sp.login');
  });

  test('a locale without a table misses every key', () => {
    const { translator } = load();
    translator.setLocale('fr');
    expect(translator.translate('login')).toBe('[missing "fr.login" translation]');
  });
});

describe('start-up choice', () => {
  test('a stored choice wins over the device language, once the read completes', async () => {
    const { translator, storage, locale } = load();
    locale.setMemoryLocales([{ languageTag: 'en-US', languageCode: 'en' }], false);
    await storage.setItem('selectLanguageLabel', JSON.stringify('sp'));
    translator.installTranslator();
    // `installTranslator` returns before its storage read completes, so the default locale is
    // still in force at this point.
    expect(translator.getLocale()).toBe('en');
    await settle();
    expect(translator.getLocale()).toBe('sp');
    expect(translator.translate('dashboard')).toBe('Actividad');
  });

  // The Spanish table is keyed 'sp', not 'es', so a device in es-ES matches no table code and
  // starts in the default 'en', just as de-DE does.
  test.each([
    ['es-ES', 'es', 'en'],
    ['en-GB', 'en', 'en'],
    ['en', 'en', 'en'],
    ['de-DE', 'de', 'en'],
  ])('with nothing stored a device in %s starts in %s', async (tag, code, expected) => {
    const { translator, locale } = load();
    locale.setMemoryLocales([{ languageTag: tag, languageCode: code }], false);
    await translator._setLanguage();
    expect(translator.getLocale()).toBe(expected);
  });

  test('a device that names a table code gets that table', async () => {
    const { translator, locale } = load();
    locale.setMemoryLocales([{ languageTag: 'sp', languageCode: 'sp' }], false);
    await translator._setLanguage();
    expect(translator.getLocale()).toBe('sp');
  });

  // The bare text sp fails `JSON.parse`, since a stored code needs its double quotes. A stored
  // value that can't be parsed ends the start-up choice without asking the device for its
  // language.
  test.each(['sp', '{not json', "'sp'"])(
    'a stored value that is not valid JSON (%s) leaves the locale',
    async (stored) => {
      const { translator, storage } = load();
      translator.setLocale('en');
      await storage.setItem('selectLanguageLabel', stored);
      await translator._setLanguage();
      expect(translator.getLocale()).toBe('en');
    },
  );

  test('bad JSON leaves a locale other than English as it is', async () => {
    const { translator, storage } = load();
    translator.setLocale('sp');
    await storage.setItem('selectLanguageLabel', '{');
    await translator._setLanguage();
    expect(translator.getLocale()).toBe('sp');
  });

  test('a failing storage read leaves the locale', async () => {
    const { translator, storage } = load();
    translator.setLocale('sp');
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk'));
    await expect(translator._setLanguage()).resolves.toBeUndefined();
    expect(translator.getLocale()).toBe('sp');
  });

  // The start-up read accepts any non-empty JSON string and does not check it against the tables,
  // so lookups in 'fr' then miss every key.
  test('valid JSON naming no table still becomes the locale', async () => {
    const { translator, storage } = load();
    await storage.setItem('selectLanguageLabel', JSON.stringify('fr'));
    await translator._setLanguage();
    expect(translator.getLocale()).toBe('fr');
  });

  test('a read that finishes after the user chose keeps the choice', async () => {
    const { translator, storage } = load();
    await storage.setItem('selectLanguageLabel', JSON.stringify('sp'));
    // Left unawaited on purpose: the read has noted the choice counter at 0, and `selectLanguage`
    // raises it to 1 before the read resumes. The mismatch makes it drop the stored 'sp'.
    const starting = translator._setLanguage();
    translator.selectLanguage('en', 0);
    await starting;
    expect(translator.getLocale()).toBe('en');
  });

  test('a device language change chooses again and restarts the app', async () => {
    const { translator, storage, locale, restart } = load();
    translator.installTranslator();
    await settle();
    const before = restart.memoryRestartCount();
    await storage.setItem('selectLanguageLabel', JSON.stringify('sp'));
    locale.setMemoryLocales([{ languageTag: 'es-MX', languageCode: 'es' }]);
    // Checked without waiting, because `_setLanguageAndRestart` starts the storage read but
    // restarts the app without awaiting it. The locale itself changes only after the settle below.
    expect(restart.memoryRestartCount()).toBe(before + 1);
    await settle();
    expect(translator.getLocale()).toBe('sp');
  });
});

describe('selecting a language', () => {
  test('sets the locale and stores both keys as JSON texts', async () => {
    const { translator, storage } = load();
    translator.selectLanguage('sp', 1);
    expect(translator.getLocale()).toBe('sp');
    await settle();
    // The inner quotes matter: values are written with `JSON.stringify`, and the start-up read
    // rejects a text without them.
    expect(await storage.getItem('selectLanguageLabel')).toBe('"sp"');
    expect(await storage.getItem('selectLang')).toBe('"Spanish"');
    expect(await translator.readStoredLanguageName()).toBe('Spanish');
  });

  test('declining returns to English and stores the English entry', async () => {
    const { translator, storage } = load();
    translator.selectLanguage('sp', 1);
    // Selects the first entry of `LANGUAGES`, so its two writes replace both the stored code and
    // the stored name from the Spanish selection.
    translator.declineLanguage();
    expect(translator.getLocale()).toBe('en');
    await settle();
    expect(await storage.getItem('selectLanguageLabel')).toBe('"en"');
    expect(await storage.getItem('selectLang')).toBe('"English"');
  });

  test('a failing write does not surface', async () => {
    const { translator, storage } = load();
    // Both writes are started without being awaited, so a rejection that `writeQuietly` did not
    // catch would become an unhandled one.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('full'));
    translator.selectLanguage('sp', 1);
    await settle();
    expect(translator.getLocale()).toBe('sp');
  });

  test.each([
    [null, null],
    ['"Spanish"', 'Spanish'],
    ['Spanish', null],
  ])('the stored name %j reads as %j', async (stored, expected) => {
    const { translator, storage } = load();
    // For the null row nothing is written, so the read meets an absent key; the unquoted Spanish
    // row is present but fails to parse, and both end as null.
    if (stored !== null) await storage.setItem('selectLang', stored);
    expect(await translator.readStoredLanguageName()).toBe(expected);
  });

  test('the language list is English then Spanish', () => {
    const { translator } = load();
    expect(translator.LANGUAGES).toEqual([
      { value: 'English', label: 'en' },
      { value: 'Spanish', label: 'sp' },
    ]);
  });
});

describe('the page language', () => {
  type PageLanguage = typeof import('../platform/pageLanguage/memory');
  // Required at call time rather than once at the top, so that it reads the module instance
  // belonging to the latest `load`.
  const pageLanguage = () =>
    (require('../platform/pageLanguage/memory') as PageLanguage).pageLanguageTag();

  // The page tag differs from the locale code: 'sp' is published as 'es', and 'fr' as 'en'
  // although the locale itself stays 'fr'.
  test.each([
    ['a chosen Spanish marks the page "es"', 'sp', 'es'],
    ['a chosen English marks it "en"', 'en', 'en'],
    ['a code without a table falls back to "en"', 'fr', 'en'],
  ])('%s', (_case, code, tag) => {
    const { translator } = load();
    translator.setLocale(code);
    expect(pageLanguage()).toBe(tag);
  });

  test('the language stored from an earlier run marks the page at start', async () => {
    const { translator, storage } = load();
    await storage.setItem('selectLanguageLabel', '"sp"');
    translator.installTranslator();
    // This promise resolves once the start-up choice has run, so no extra settling is needed
    // before reading the tag.
    await translator.getStartLocale();
    expect(pageLanguage()).toBe('es');
  });
});
