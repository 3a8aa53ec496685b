import { acceptedLanguage, reviewPageLanguage } from './pageLanguage';

describe('the language a browser prefers among English and Spanish', () => {
  test.each([
    ['es-MX,es;q=0.9', 'es'],
    ['en-US,en;q=0.9,es;q=0.8', 'en'],
    ['es;q=0.8,en;q=0.5', 'es'],
    ['en;q=0.5,es;q=0.8', 'es'],
    ['fr-FR,fr;q=0.9,es;q=0.7,en;q=0.3', 'es'],
    ['fr-FR,fr;q=0.9,en;q=0.7,es;q=0.3', 'en'],
    // Equal weights: the range listed first.
    ['es, en', 'es'],
    ['en, es', 'en'],
    ['ES-es', 'es'],
    // Weight 0 means "not this one".
    ['es;q=0, en;q=0.1', 'en'],
    ['es;q=0', null],
    ['fr, de', null],
    ['*', 'en'],
    ['*;q=0.5, es', 'es'],
    ['es;q=0.2, *;q=0.5', 'en'],
    ['', null],
    [undefined, null],
    // A malformed weight leaves its range out; garbage is no preference.
    ['es;q=high, en;q=0.1', 'en'],
    ['es;q=1.5', null],
    ['<script>, es', 'es'],
    [';;;,,,', null],
  ])('%j gives %j', (header, expected) => {
    expect(acceptedLanguage(header)).toBe(expected);
  });

  test('a huge header is read only at its start', () => {
    expect(acceptedLanguage(`${'xx;q=0.1,'.repeat(20_000)}es`)).toBeNull();
    expect(acceptedLanguage(`es;q=0.9,${'xx;q=0.1,'.repeat(20_000)}`)).toBe('es');
  });
});

describe("the review page's language", () => {
  test.each([
    ['en-US,en;q=0.9', null, 'en'],
    ['es-ES,es;q=0.9', null, 'es'],
    ['en-US,en;q=0.9', 'es', 'es'],
    ['en-US,en;q=0.9', 'en', 'en'],
    ['es-ES', 'en', 'es'],
    [undefined, undefined, 'en'],
    [undefined, 'es', 'es'],
    ['fr', 'fr', 'en'],
  ])('browser %j, template %j: %j', (header, template, expected) => {
    expect(reviewPageLanguage(header, template)).toBe(expected);
  });
});
