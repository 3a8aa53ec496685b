/*
 * Checks the address lookup twice over: the built query as an exact string, with settings passed
 * in, and real fetches against a reference service whose address is set before the tests run.
 */
import { configureOrigin, AppConfig } from '../../api/AppConfig';
import { startReferenceService, type ReferenceService } from '../../../testing/referenceService';
import { autocompleteUrl, fetchPlaces } from './places';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService({ placesKey: 'test-places-key' });
  configureOrigin(service.url);
});
afterAll(() => service.close());

// An unescaped ampersand in the typed text would end the input value early, so it has to arrive as
// %26.
test('the query names the typed text, the kind, the country, the sensor and the key, in order', () => {
  expect(
    autocompleteUrl('12 Oak & Elm', { placesUrl: 'https://maps.test/ac', placesKey: 'k' }),
  ).toBe(
    'https://maps.test/ac?input=12%20Oak%20%26%20Elm&types=address&components=country%3Aus&sensor=false&key=k',
  );
});

describe('against the reference service', () => {
  // Changes the settings object shared by the whole file, which is why the valid key is put back
  // after each test.
  const keyed = (key: string) => {
    AppConfig.placesKey = key;
  };
  afterEach(() => keyed('test-places-key'));

  test('an address gives its suggestions', async () => {
    keyed('test-places-key');
    const found = await fetchPlaces('12 Oak');
    expect(found.map((p) => p.description)).toContain('12 Oak St, Austin, TX, USA');
    expect(found[0]).toMatchObject({
      description: expect.any(String),
      place_id: expect.any(String),
    });
  });

  test.each([
    ['a wrong key', 'wrong-key', '12 Oak'],
    ['nothing found', 'test-places-key', 'zzzz qqqq'],
  ])('%s gives none', async (_case, key, input) => {
    keyed(key);
    expect(await fetchPlaces(input)).toEqual([]);
  });
});
