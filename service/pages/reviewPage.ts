/*
 * Serves the public pages behind a review link, /r/:token: a question with two thumbs, then a
 * form, then thanks. The stored row alone decides which one appears, so no step is kept in the
 * browser or the address. Both POST routes write to the store, emit an event if the write took
 * effect, and redirect to the GET route, which reads the row again and draws the next step. All
 * three routes begin with the same token lookup and answer 404 with a translated page when it
 * finds nothing.
 */
import type { FastifyInstance } from 'fastify';
import { REVIEWS_CREATED, REVIEWS_UPDATED } from '../../contract/hub';
import { googleReviewUrl, SOURCES } from '../codes';
import type { ServiceContext } from '../context';
import { toEntry, type ReviewRow } from '../store/reviews';
import type { CompanyRow } from '../store/users';
import { isLinkPreview } from '../messages/linkPreview';
import { escapeHtml, page, sendPage } from './html';
import { reviewPageLanguage, type PageLanguage } from './pageLanguage';

/**
 * Ties three forms of one choice together: `value` travels in the form, `id` is stored with the
 * review, `label` is shown. The radio buttons, the details route and the thank-you link all read
 * this list, so an entry added here also needs its address in publicLink.
 */
const SOURCE_CHOICES = [
  { value: 'google', id: SOURCES.GOOGLE, label: 'Google' },
  { value: 'facebook', id: SOURCES.FACEBOOK, label: 'Facebook' },
  { value: 'mysite', id: SOURCES.MYSITE, label: 'MySite' },
] as const;

/**
 * One complete set per language: the Record type of TEXTS turns a missing translation into a
 * compile error. render puts these strings into the HTML as they are, so a literal & or < has to
 * be written as an entity; `postOn` is the exception, since its result is escaped there.
 */
interface PageTexts {
  invalidTitle: string;
  invalidHeading: string;
  invalidText: string;
  askHeading: (company: string) => string;
  hello: (name: string) => string;
  thumbsUp: string;
  thumbsDown: string;
  gladHeading: string;
  gladText: (company: string) => string;
  rating: string;
  stars: (count: number) => string;
  comment: string;
  where: string;
  sendReview: string;
  sorryHeading: string;
  sorryText: (company: string) => string;
  sendFeedback: string;
  thanksHeading: string;
  thanksText: (company: string) => string;
  postOn: (source: string) => string;
}

// The company's name and the customer's are escaped before they reach these texts.
const TEXTS: Record<PageLanguage, PageTexts> = {
  en: {
    invalidTitle: 'Review',
    invalidHeading: 'This link is not valid.',
    invalidText: 'Please check the address you received.',
    askHeading: (company) => `How was your experience with ${company}?`,
    hello: (name) => `Hello ${name},`,
    thumbsUp: 'Thumbs up',
    thumbsDown: 'Thumbs down',
    gladHeading: 'Thank you! We are glad you are happy.',
    gladText: (company) =>
      `Would you share a few words about ${company}? Everything here is optional.`,
    rating: 'Your rating',
    stars: (count) => `${count} ${count === 1 ? 'star' : 'stars'}`,
    comment: 'Comment',
    where: 'Where should your review appear?',
    sendReview: 'Send review',
    sorryHeading: 'We are sorry to hear that.',
    sorryText: (company) =>
      `Please tell ${company} what went wrong. Only the company sees this; it is not published.`,
    sendFeedback: 'Send feedback',
    thanksHeading: 'Thank you for your feedback!',
    thanksText: (company) => `${company} appreciates your time.`,
    postOn: (source) => `Post your review on ${source}`,
  },
  es: {
    invalidTitle: 'Reseña',
    invalidHeading: 'Este enlace no es válido.',
    invalidText: 'Por favor, revise la dirección que recibió.',
    askHeading: (company) => `¿Cómo fue su experiencia con ${company}?`,
    hello: (name) => `Hola ${name}:`,
    thumbsUp: 'Me gustó',
    thumbsDown: 'No me gustó',
    gladHeading: '¡Gracias! Nos alegra que esté satisfecho.',
    gladText: (company) => `¿Nos deja unas palabras sobre ${company}? Todo aquí es opcional.`,
    rating: 'Su valoración',
    stars: (count) => `${count} ${count === 1 ? 'estrella' : 'estrellas'}`,
    comment: 'Comentario',
    where: '¿Dónde quiere que aparezca su reseña?',
    sendReview: 'Enviar reseña',
    sorryHeading: 'Lamentamos oír eso.',
    sorryText: (company) =>
      `Cuéntele a ${company} qué salió mal. Solo la empresa lo ve; no se publica.`,
    sendFeedback: 'Enviar comentario',
    thanksHeading: '¡Gracias por su opinión!',
    thanksText: (company) => `${company} agradece su tiempo.`,
    postOn: (source) => `Publique su reseña en ${source}`,
  },
};

// Drawn in the page itself: an emoji needs a font with its glyphs, which many devices lack.
const THUMB_UP_PATH =
  'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z';
const THUMB_DOWN_PATH =
  'M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm4 0v12h4V3h-4z';

/**
 * `path` goes into the markup unescaped, so pass only constants. The drawing is hidden from screen
 * readers because the button's text already names it, and it takes its colour from that button
 * through currentColor.
 */
function icon(path: string): string {
  return `<svg class="icon" viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false"><path fill="currentColor" d="${path}"/></svg>`;
}

/**
 * An empty or null place id falls back to the company's own id: company 12 without one and review
 * 34 give a path ending in /locations/12/reviews/34/reply. Encoding keeps a slash or question mark
 * in the place id from changing the path.
 */
export function googleReplyUrl(company: CompanyRow, reviewId: number): string {
  return `https://mybusiness.googleapis.com/v4/accounts/${company.account_id}/locations/${encodeURIComponent(
    company.google_place_id || String(company.id),
  )}/reviews/${reviewId}/reply`;
}

/**
 * Returns null when there is nothing to link to: no source was chosen, or the company has no
 * usable address for it. The caller then shows the thanks without a link.
 */
function publicLink(
  company: CompanyRow,
  source: number | null,
  texts: PageTexts,
): { href: string; label: string } | null {
  const href =
    source === SOURCES.GOOGLE
      ? googleReviewUrl(company.google_place_id)
      : source === SOURCES.FACEBOOK
        ? company.fb_url
        : source === SOURCES.MYSITE
          ? company.my_site_url
          : '';
  // Escaping in render keeps the address inside its attribute but would not stop a scheme such as
  // javascript:, so only http and https pass. An address stored without a scheme, such as
  // example.com/page, gives no link either.
  if (!href || !/^https?:\/\//i.test(href)) return null;
  const name = SOURCE_CHOICES.find((c) => c.id === source)?.label ?? '';
  return { href, label: texts.postOn(name) };
}

/**
 * The order of the checks matters: an unanswered review also has no finish time, so the null
 * answer must be tested first. `action` is inserted as it comes and must already be escaped.
 */
function render(review: ReviewRow, company: CompanyRow, action: string, texts: PageTexts): string {
  const who = escapeHtml(company.name);
  const hello = `<p>${texts.hello(escapeHtml(review.name))}</p>`;
  if (review.is_positive === null) {
    return `<h1>${texts.askHeading(who)}</h1>${hello}
      <form method="post" action="${action}" class="choices">
        <button type="submit" name="answer" value="up" class="up">${icon(THUMB_UP_PATH)}<span>${texts.thumbsUp}</span></button>
        <button type="submit" name="answer" value="down" class="down">${icon(THUMB_DOWN_PATH)}<span>${texts.thumbsDown}</span></button>
      </form>`;
  }
  // The field names here are the ones the details route reads. Nothing is required, so an empty
  // form can be sent and still finishes the review.
  if (review.finished_at === null && review.is_positive === 1) {
    const stars = [1, 2, 3, 4, 5]
      .map(
        (n) => `<label><input type="radio" name="rating" value="${n}"> ${texts.stars(n)}</label>`,
      )
      .join('');
    const sources = SOURCE_CHOICES.map(
      (c) => `<label><input type="radio" name="source" value="${c.value}"> ${c.label}</label>`,
    ).join('');
    return `<h1>${texts.gladHeading}</h1>
      <p>${texts.gladText(who)}</p>
      <form method="post" action="${action}/details">
        <fieldset><legend>${texts.rating}</legend>${stars}</fieldset>
        <label for="comment">${texts.comment}</label>
        <textarea id="comment" name="comment" maxlength="2000"></textarea>
        <fieldset><legend>${texts.where}</legend>${sources}</fieldset>
        <button type="submit">${texts.sendReview}</button>
      </form>`;
  }
  // Only a thumbs down is left here, since null and 1 with no finish time have returned above. The
  // form therefore offers neither stars nor a source.
  if (review.finished_at === null) {
    return `<h1>${texts.sorryHeading}</h1>
      <p>${texts.sorryText(who)}</p>
      <form method="post" action="${action}/details">
        <label for="comment">${texts.comment}</label>
        <textarea id="comment" name="comment" maxlength="2000"></textarea>
        <button type="submit">${texts.sendFeedback}</button>
      </form>`;
  }
  // Only a happy customer is invited to post in public; after a thumbs down the page ends with the
  // thanks.
  const link = review.is_positive === 1 ? publicLink(company, review.source, texts) : null;
  return `<h1>${texts.thanksHeading}</h1>
    <p>${texts.thanksText(who)}</p>
    ${link ? `<p><a href="${escapeHtml(link.href)}" rel="noopener noreferrer">${escapeHtml(link.label)}</a></p>` : ''}`;
}

/**
 * Checked before the store is asked, so a malformed address costs no query.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export function registerReviewPage(app: FastifyInstance, ctx: ServiceContext): void {
  const gone = (language: PageLanguage) => {
    const texts = TEXTS[language];
    return page(
      language,
      texts.invalidTitle,
      `<h1>${texts.invalidHeading}</h1><p>${texts.invalidText}</p>`,
    );
  };

  // The language a template was written in; a request made without one (a QR code) has none.
  async function templateLanguage(review: ReviewRow): Promise<string | null> {
    if (review.template_id === null) return null;
    return ctx.store.templateLanguage(review.template_id);
  }

  // A malformed token, an unknown one and a review whose company is gone all give null, so the
  // visitor sees the same 404 page for each.
  async function load(token: string) {
    if (!TOKEN_PATTERN.test(token)) return null;
    const review = await ctx.store.getReviewByToken(token);
    const company = review ? await ctx.store.getCompany(review.company_id) : undefined;
    return review && company ? { review, company } : null;
  }

  // Call it only after a successful write. The caller's row was read before that write, so the
  // review is fetched again for the event to carry the new values; the cast relies on the row
  // still being there.
  async function changed(
    row: ReviewRow,
    kind: typeof REVIEWS_CREATED | typeof REVIEWS_UPDATED,
  ): Promise<void> {
    const fresh = (await ctx.store.getReviewByToken(row.token)) as ReviewRow;
    ctx.events.emit({
      kind,
      companyId: fresh.company_id,
      review: toEntry(fresh, ctx.publicOrigin()),
    });
  }

  app.get<{ Params: { token: string } }>('/r/:token', async (request, reply) => {
    const found = await load(request.params.token);
    const accept = request.headers['accept-language'];
    // The same address reads differently by the browser's languages; caches must know.
    reply.header('vary', 'Accept-Language');
    if (!found) {
      // Without a review there is no template language to consider, hence null.
      const language = reviewPageLanguage(accept, null);
      return sendPage(reply.header('content-language', language), 404, gone(language));
    }
    // Opened: the first time a person loads the page; a messenger fetching a preview of the
    // link is no customer reading it.
    if (request.method === 'GET' && !isLinkPreview(request.headers['user-agent'])) {
      // The method is checked above because Fastify can answer HEAD requests through a GET route,
      // and those show nobody the page.
      await ctx.store.markOpened(found.review.id, ctx.messages.now());
    }
    const language = reviewPageLanguage(accept, await templateLanguage(found.review));
    // Escaped here because render writes it straight into the form's attribute, adding /details
    // for the second step.
    const action = `/r/${escapeHtml(found.review.token)}`;
    return sendPage(
      reply.header('content-language', language),
      200,
      page(
        language,
        found.company.name,
        render(found.review, found.company, action, TEXTS[language]),
      ),
    );
  });

  // The thumbs are the customer's answer: from the company's side that is the moment a
  // review comes in. A second press (another tab, a resent form) changes nothing.
  app.post<{ Params: { token: string }; Body: { answer?: string } }>(
    '/r/:token',
    async (request, reply) => {
      const found = await load(request.params.token);
      if (!found)
        return sendPage(
          reply,
          404,
          gone(reviewPageLanguage(request.headers['accept-language'], null)),
        );
      const answer = request.body?.answer;
      // Any other answer is ignored, and the redirect simply shows the question again.
      if (found.review.is_positive === null && (answer === 'up' || answer === 'down')) {
        // Two presses at once can both have read a null answer above, so the result of the write,
        // not the row in hand, decides whether the event goes out.
        if (await ctx.store.recordAnswer(found.review.id, answer === 'up', Date.now())) {
          await changed(found.review, REVIEWS_CREATED);
        }
      }
      // 303 makes the browser fetch the page with GET, so reloading it does not send the form
      // again.
      return reply.code(303).header('location', `/r/${found.review.token}`).send();
    },
  );

  app.post<{
    Params: { token: string };
    Body: { rating?: string; comment?: string; source?: string };
  }>('/r/:token/details', async (request, reply) => {
    const found = await load(request.params.token);
    if (!found)
      return sendPage(
        reply,
        404,
        gone(reviewPageLanguage(request.headers['accept-language'], null)),
      );
    const { review, company } = found;
    const body = request.body ?? {};
    // Details count only between the thumb and the finish. A form sent too early or a second time
    // writes nothing and is redirected to the page for the current state.
    if (review.is_positive !== null && review.finished_at === null) {
      // The body's type is only declared, not checked by a schema here, hence the typeof tests.
      // Trimming comes before the cut, so leading blanks do not use up the 2000 characters; the
      // textarea's own limit binds only the browser.
      const comment = (typeof body.comment === 'string' ? body.comment : '').trim().slice(0, 2000);
      const positive = review.is_positive === 1;
      // 0 stands for no rating. "4" becomes 4, while "4.5", "9" and "abc" (NaN) fail the range
      // test below and are stored as 0. After a thumbs down a rating or source is dropped even if
      // one was sent.
      const rating = positive && typeof body.rating === 'string' ? Number(body.rating) : 0;
      const source = positive
        ? (SOURCE_CHOICES.find((c) => c.value === body.source)?.id ?? null)
        : null;
      // Setting the finish time closes the form: from then on render shows the thanks.
      const stored = await ctx.store.recordDetails(review.id, {
        comment,
        rating: Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : 0,
        source,
        reviewReplyUrl: source === SOURCES.GOOGLE ? googleReplyUrl(company, review.id) : '',
        finishedAt: Date.now(),
      });
      if (stored) await changed(review, REVIEWS_UPDATED);
    }
    return reply.code(303).header('location', `/r/${review.token}`).send();
  });
}
