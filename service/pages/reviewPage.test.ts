import type { ReviewEntry } from '../store/reviews';
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';

let service: ReferenceService;
let rep: string;
beforeAll(async () => {
  service = await startReferenceService();
  ({ token: rep } = await service.as('rep'));
});
afterAll(() => service.close());

async function newRequest(): Promise<ReviewEntry> {
  const { body } = await service.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
    token: rep,
    json: { creationType: 'qr', name: 'Casey Customer' },
  });
  return body;
}

/**
 * Reads the stored state through the list, not through the page, so the assertions see what the
 * company sees. It asks for 20 entries; one outside that list comes back as undefined despite the
 * `!`.
 */
async function entry(id: number): Promise<ReviewEntry> {
  const { body } = await service.call<{ result: ReviewEntry[] }>(
    'GET',
    `${REVIEWS}reviews?limit=20`,
    {
      token: rep,
    },
  );
  return body.result.find((e) => e.id === id)!;
}

/**
 * The link has to be absolute, since `new URL` throws on a bare path.
 */
const pathOf = (link: string): string => new URL(link).pathname;

test.each([
  [
    'thumbs up with stars, comment and Google',
    'up',
    { rating: '5', comment: 'Great!', source: 'google' },
    { isPositive: true, rating: 5, source: 'Google', comment: 'Great!' },
  ],
  [
    'thumbs up for Facebook without stars',
    'up',
    { source: 'facebook' },
    { isPositive: true, rating: 0, source: 'Facebook', reviewReplyUrl: '' },
  ],
  [
    'thumbs up for MySite',
    'up',
    { rating: '3', source: 'mysite', comment: 'ok' },
    { isPositive: true, rating: 3, source: 'MySite' },
  ],
  ['thumbs up and nothing more', 'up', {}, { isPositive: true, rating: 0, source: null }],
  [
    'thumbs down with a private comment',
    'down',
    { comment: 'Late', rating: '5', source: 'google' },
    { isPositive: false, rating: 0, source: null, comment: 'Late' },
  ],
])('%s changes the entry', async (_name, answer, details, expected) => {
  const request = await newRequest();
  const path = pathOf(request.reviewLink);
  const first = await service.call('GET', path);
  expect(first.status).toBe(200);
  expect(first.body).toContain('Casey Customer');
  expect(first.body).toContain('<span>Thumbs up</span>');

  const thumbs = await service.call('POST', path, { form: { answer } });
  expect(thumbs.status).toBe(303);
  expect((await entry(request.id)).isPositive).toBe(answer === 'up');
  const second = await service.call('GET', path);
  expect(second.body).toContain('<label for="comment">Comment</label>');

  const sent = await service.call('POST', `${path}/details`, { form: details });
  expect(sent.status).toBe(303);
  expect(await entry(request.id)).toMatchObject(expected);
  const done = await service.call('GET', path);
  expect(done.body).toContain('Thank you for your feedback');
});

// Covers both steps: 'up' after 'down' and 'second' after 'first' must each leave the earlier
// value in place.
test('a second answer changes nothing', async () => {
  const request = await newRequest();
  const path = pathOf(request.reviewLink);
  await service.call('POST', path, { form: { answer: 'down' } });
  await service.call('POST', path, { form: { answer: 'up' } });
  await service.call('POST', `${path}/details`, { form: { comment: 'first' } });
  await service.call('POST', `${path}/details`, { form: { comment: 'second' } });
  expect(await entry(request.id)).toMatchObject({ isPositive: false, comment: 'first' });
});

test('a Google review can be answered from the app through its reply address', async () => {
  const request = await newRequest();
  const path = pathOf(request.reviewLink);
  await service.call('POST', path, { form: { answer: 'up' } });
  await service.call('POST', `${path}/details`, {
    form: { rating: '4', source: 'google', comment: 'Nice' },
  });
  const review = await entry(request.id);
  // The address exists because the source was 'google'; for other sources it is stored as an empty
  // string.
  expect(review.reviewReplyUrl).toMatch(/^https:\/\//);
  const reply = await service.call('PUT', `${REVIEWS}reviews/reply`, {
    token: rep,
    json: { URL: review.reviewReplyUrl, comment: 'Thank you!', reviewId: review.id },
  });
  expect(reply.body).toMatchObject({ status: 1 });
});

// The first token has an allowed shape and fails at the lookup; the other two fail the token
// pattern, by their characters and by their length.
test.each([['/r/unknown-token-0000000000'], ['/r/%3Cscript%3E'], ['/r/x']])(
  '%s: a 404 page',
  async (path) => {
    const answer = await service.call('GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<script');
  },
);

test('a customer name with markup is shown as text', async () => {
  const { body } = await service.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
    token: rep,
    json: { creationType: 'qr', name: '<img src=x onerror=alert(1)>' },
  });
  const page = await service.call('GET', pathOf(body.reviewLink));
  expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
});

describe("the page's language", () => {
  async function phoneRequest(templateTitle: string): Promise<ReviewEntry> {
    const templates = await service.call<{ result: { id: number; title: string }[] }>(
      'GET',
      `${REVIEWS}templates?isActive=true`,
      { token: rep },
    );
    const template = templates.body.result.find((t) => t.title === templateTitle);
    expect(template).toBeDefined();
    const { body, status } = await service.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
      token: rep,
      json: {
        creationType: 'phone',
        templateId: template!.id,
        name: 'Lucía Pérez',
        phone: '+1 (512) 555-0123',
      },
    });
    expect(status).toBe(201);
    return body;
  }

  const shown = async (link: string, acceptLanguage?: string) => {
    const answer = await service.call<string>('GET', pathOf(link), {
      headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
    });
    return { html: answer.body, language: answer.headers.get('content-language') };
  };

  test.each([
    [undefined, 'en', 'How was your experience with', '<span>Thumbs up</span>'],
    ['en-US,en;q=0.9,es;q=0.5', 'en', 'How was your experience with', '<span>Thumbs down</span>'],
    ['es-MX,es;q=0.9,en;q=0.5', 'es', '¿Cómo fue su experiencia con', '<span>Me gustó</span>'],
    ['fr;q=1,en;q=0.2,es;q=0.6', 'es', '¿Cómo fue su experiencia con', '<span>No me gustó</span>'],
  ])(
    'a QR request opened with Accept-Language %j is in %s',
    async (header, lang, heading, label) => {
      const request = await newRequest();
      const page = await shown(request.reviewLink, header);
      expect(page.language).toBe(lang);
      expect(page.html).toContain(`<html lang="${lang}">`);
      expect(page.html).toContain(heading);
      expect(page.html).toContain(label);
    },
  );

  test('a request sent with the Spanish template is in Spanish in any browser, through every step', async () => {
    const request = await phoneRequest('Gracias');
    const first = await shown(request.reviewLink, 'en-US,en;q=0.9');
    expect(first.language).toBe('es');
    expect(first.html).toContain('Hola Lucía Pérez:');
    await service.call('POST', pathOf(request.reviewLink), { form: { answer: 'up' } });
    const details = await shown(request.reviewLink, 'en-US');
    expect(details.html).toContain('<legend>Su valoración</legend>');
    expect(details.html).toContain('5 estrellas');
    await service.call('POST', `${pathOf(request.reviewLink)}/details`, {
      form: { rating: '5', source: 'google' },
    });
    const done = await shown(request.reviewLink, 'en-US');
    expect(done.html).toContain('¡Gracias por su opinión!');
    expect(done.html).toContain('Publique su reseña en Google');
  });

  test('a request sent with an English template follows the browser', async () => {
    const request = await phoneRequest('Job done');
    expect((await shown(request.reviewLink, 'en-US')).language).toBe('en');
    expect((await shown(request.reviewLink, 'es-ES')).language).toBe('es');
  });

  test('the thumbs are drawn icons with text, not emoji, and caches keep the languages apart', async () => {
    const request = await newRequest();
    const answer = await service.call<string>('GET', pathOf(request.reviewLink));
    expect(answer.body).not.toMatch(/&#1280\d\d;|\u{1F44D}|\u{1F44E}/u);
    expect(answer.body.match(/<svg [^>]*aria-hidden="true"/g)).toHaveLength(2);
    expect(answer.headers.get('vary')).toMatch(/accept-language/i);
  });

  test("an unknown link says so in the browser's language", async () => {
    const answer = await service.call<string>('GET', '/r/unknown-token-0000000000', {
      headers: { 'accept-language': 'es' },
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('Este enlace no es válido.');
  });
});
