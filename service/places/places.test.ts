/*
 * Exercises the autocomplete route over real HTTP, on a server that listens on a local port for
 * the whole file. A helper sends a valid request by default, and each test changes just the
 * parameter it is about, so a refusal can be traced to that change. Since the route answers
 * refusals with 200 as well, the tests tell the outcomes apart by the `status` in the body.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerPlaces } from '.';

/**
 * The key tests build near misses from this value by cutting it, extending it and lowering its
 * case.
 */
const KEY = 'AIzaTestPlacesKey0123456789abcdefghijk';

interface Answer {
  status: string;
  error_message?: string;
  predictions: {
    description: string;
    place_id: string;
    structured_formatting?: { main_text: string; secondary_text: string };
  }[];
}

let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  app = Fastify();
  registerPlaces(app, { placesKey: KEY });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(() => app.close());

// The query as the app sends it: these keys in this order, the input URL-encoded.
async function autocomplete(
  input: string | undefined,
  overrides: Record<string, string | undefined> = {},
  raw = '',
): Promise<{ httpStatus: number; body: Answer }> {
  const params = new URLSearchParams();
  // Overrides are spread last and so replace a default while keeping its position in the query.
  const values: Record<string, string | undefined> = {
    input,
    types: 'address',
    components: 'country:us',
    sensor: 'false',
    key: KEY,
    ...overrides,
  };
  for (const [name, value] of Object.entries(values)) {
    // Undefined leaves the parameter out, whereas an empty string is sent as `key=`; the missing
    // and the empty key rely on this difference.
    if (value !== undefined) params.append(name, value);
  }
  // `raw` is added after the encoded query, which lets a test repeat a parameter that the object
  // above can hold only once.
  const response = await fetch(`${baseUrl}/maps/api/place/autocomplete/json?${params}${raw}`);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return { httpStatus: response.status, body: (await response.json()) as Answer };
}

describe('suggestions', () => {
  test.each([
    ['12 Oak', ['12 Oak St, Austin, TX, USA', '1200 Oak Hill Dr, Austin, TX, USA']],
    ['12 oak st', ['12 Oak St, Austin, TX, USA']],
    ['350 5TH AVE', ['350 5th Ave, New York, NY, USA']],
    ['350 5th Ave, New York', ['350 5th Ave, New York, NY, USA']],
    ['1600 pennsylvania ave nw.', ['1600 Pennsylvania Ave NW, Washington, DC, USA']],
    ['Austin, USA', ['Austin, TX, USA', 'Austin, USA', '12 Oak St, Austin, TX, USA']],
    ['boston', ['Boston, USA', '1 Main St, Boston, MA, USA', '4 Jersey St, Boston, MA, USA']],
  ])('%j suggests %j first', async (input, expected) => {
    const { httpStatus, body } = await autocomplete(input);
    expect(httpStatus).toBe(200);
    expect(body.status).toBe('OK');
    // Only the head of the list is compared, because more places may follow: 'Austin, USA' also
    // matches further Austin addresses. The order within the head does count.
    expect(body.predictions.slice(0, expected.length).map((p) => p.description)).toEqual(expected);
  });

  // Two different inputs that lead to the same place must yield the same id, as it depends on the
  // description and not on what was typed.
  test('the predictions carry a stable place id and the parts of the description', async () => {
    const first = await autocomplete('12 Oak St');
    const second = await autocomplete('12 oak');
    const [prediction] = first.body.predictions;
    expect(prediction).toMatchObject({
      description: '12 Oak St, Austin, TX, USA',
      place_id: expect.stringMatching(/^ChIJ[\w-]{23}$/),
      structured_formatting: { main_text: '12 Oak St', secondary_text: 'Austin, TX, USA' },
    });
    expect(second.body.predictions[0].place_id).toBe(prediction.place_id);
  });

  test('a broad input gives at most five suggestions', async () => {
    // Every known description ends in USA, so this matches them all and the limit decides the
    // length.
    const { body } = await autocomplete('usa');
    expect(body.status).toBe('OK');
    expect(body.predictions).toHaveLength(5);
  });

  // The third row would find places without its country override. The last one sits exactly on the
  // length limit and must be searched, not refused.
  test.each([
    ['nothing that exists', 'zzzz qqqq', {}],
    ['words in another order', 'Austin 12 Oak', {}],
    ['a country other than the US', 'Austin', { components: 'country:fr' }],
    ['the longest input allowed', 'a'.repeat(200), {}],
  ])('%s: ZERO_RESULTS', async (_name, input, overrides) => {
    const { httpStatus, body } = await autocomplete(input, overrides);
    expect(httpStatus).toBe(200);
    expect(body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  test('cities only, when asked for', async () => {
    const { body } = await autocomplete('austin', { types: '(cities)' });
    expect(body.predictions.map((p) => p.description)).toEqual(['Austin, TX, USA', 'Austin, USA']);
  });

  // 201 characters is one past the limit. In the last row the query holds `input` twice, which the
  // server receives as a list.
  test.each([
    ['no input', undefined, {}, ''],
    ['a blank input', '   ', {}, ''],
    ['too long an input', 'a'.repeat(201), {}, ''],
    ['an unknown type', 'Austin', { types: 'bogus' }, ''],
    ['malformed components', 'Austin', { components: 'us' }, ''],
    ['a repeated input', 'Austin', {}, '&input=Boston'],
  ])('%s: INVALID_REQUEST', async (_name, input, overrides, raw) => {
    const { httpStatus, body } = await autocomplete(input, overrides, raw);
    expect(httpStatus).toBe(200);
    expect(body).toEqual({
      status: 'INVALID_REQUEST',
      error_message: expect.any(String),
      predictions: [],
    });
  });
});

describe('the key', () => {
  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['wrong', 'AIzaSomebodyElsesKey0123456789abcdefgh'],
    ['a prefix of the right one', KEY.slice(0, 20)],
    ['the right one with more after it', KEY + 'x'],
    ['in other letter case', KEY.toLowerCase()],
  ])('%s: REQUEST_DENIED without suggestions', async (_name, key) => {
    const { httpStatus, body } = await autocomplete('12 Oak', { key });
    expect(httpStatus).toBe(200);
    // '12 Oak' has suggestions under the right key, so the exact match proves that none of them
    // slip out with the refusal.
    expect(body).toEqual({
      status: 'REQUEST_DENIED',
      error_message: expect.any(String),
      predictions: [],
    });
  });

  // Needs a server of its own, since the key is fixed at registration. The request sends an empty
  // key, equal to the configured one, and must still be refused.
  test('no key configured: every request is denied', async () => {
    const bare = Fastify();
    registerPlaces(bare, { placesKey: '' });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const { port } = bare.server.address() as AddressInfo;
    const response = await fetch(
      `http://127.0.0.1:${port}/maps/api/place/autocomplete/json?input=Austin&key=`,
    );
    // Closed before the assertion, so a failed expectation does not leave this server running.
    await bare.close();
    expect(await response.json()).toMatchObject({ status: 'REQUEST_DENIED', predictions: [] });
  });
});
