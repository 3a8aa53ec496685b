import type { FastifyInstance } from 'fastify';
import { googleReviewUrl, SOURCES } from '../codes';
import type { ServiceContext } from '../context';
import { prepared } from '../store/db';
import { getReviewByToken, toEntry, type ReviewRow } from '../store/reviews';
import { getCompany, type CompanyRow } from '../store/users';
import { escapeHtml, page, sendPage } from './html';

const SOURCE_CHOICES = [
  { value: 'google', id: SOURCES.GOOGLE, label: 'Google' },
  { value: 'facebook', id: SOURCES.FACEBOOK, label: 'Facebook' },
  { value: 'mysite', id: SOURCES.MYSITE, label: 'MySite' },
] as const;

export function googleReplyUrl(company: CompanyRow, reviewId: number): string {
  return `https://mybusiness.googleapis.com/v4/accounts/${company.account_id}/locations/${encodeURIComponent(
    company.google_place_id || String(company.id),
  )}/reviews/${reviewId}/reply`;
}

function publicLink(
  company: CompanyRow,
  source: number | null,
): { href: string; label: string } | null {
  const href =
    source === SOURCES.GOOGLE
      ? googleReviewUrl(company.google_place_id)
      : source === SOURCES.FACEBOOK
        ? company.fb_url
        : source === SOURCES.MYSITE
          ? company.my_site_url
          : '';
  if (!href || !/^https?:\/\//i.test(href)) return null;
  const name = SOURCE_CHOICES.find((c) => c.id === source)?.label ?? '';
  return { href, label: `Post your review on ${name}` };
}

function render(review: ReviewRow, company: CompanyRow, action: string): string {
  const who = escapeHtml(company.name);
  const hello = `<p>Hello ${escapeHtml(review.name)},</p>`;
  if (review.is_positive === null) {
    return `<h1>How was your experience with ${who}?</h1>${hello}
      <form method="post" action="${action}" class="choices">
        <button type="submit" name="answer" value="up" class="up" aria-label="Thumbs up">&#128077;</button>
        <button type="submit" name="answer" value="down" class="down" aria-label="Thumbs down">&#128078;</button>
      </form>`;
  }
  if (review.finished_at === null && review.is_positive === 1) {
    const stars = [1, 2, 3, 4, 5]
      .map(
        (n) =>
          `<label><input type="radio" name="rating" value="${n}"> ${n} ${n === 1 ? 'star' : 'stars'}</label>`,
      )
      .join('');
    const sources = SOURCE_CHOICES.map(
      (c) => `<label><input type="radio" name="source" value="${c.value}"> ${c.label}</label>`,
    ).join('');
    return `<h1>Thank you! We are glad you are happy.</h1>
      <p>Would you share a few words about ${who}? Everything here is optional.</p>
      <form method="post" action="${action}/details">
        <fieldset><legend>Your rating</legend>${stars}</fieldset>
        <label for="comment">Comment</label>
        <textarea id="comment" name="comment" maxlength="2000"></textarea>
        <fieldset><legend>Where should your review appear?</legend>${sources}</fieldset>
        <button type="submit">Send review</button>
      </form>`;
  }
  if (review.finished_at === null) {
    return `<h1>We are sorry to hear that.</h1>
      <p>Please tell ${who} what went wrong. Only the company sees this; it is not published.</p>
      <form method="post" action="${action}/details">
        <label for="comment">Comment</label>
        <textarea id="comment" name="comment" maxlength="2000"></textarea>
        <button type="submit">Send feedback</button>
      </form>`;
  }
  const link = review.is_positive === 1 ? publicLink(company, review.source) : null;
  return `<h1>Thank you for your feedback!</h1>
    <p>${who} appreciates your time.</p>
    ${link ? `<p><a href="${escapeHtml(link.href)}" rel="noopener noreferrer">${escapeHtml(link.label)}</a></p>` : ''}`;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export function registerReviewPage(app: FastifyInstance, ctx: ServiceContext): void {
  const gone = page(
    'en',
    'Review',
    '<h1>This link is not valid.</h1><p>Please check the address you received.</p>',
  );

  function load(token: string) {
    if (!TOKEN_PATTERN.test(token)) return null;
    const review = getReviewByToken(ctx.db, token);
    const company = review ? getCompany(ctx.db, review.company_id) : undefined;
    return review && company ? { review, company } : null;
  }

  function changed(row: ReviewRow, kind: 'REVIEWS_CREATED' | 'REVIEWS_UPDATED'): void {
    const fresh = getReviewByToken(ctx.db, row.token) as ReviewRow;
    ctx.events.emit({
      kind,
      companyId: fresh.company_id,
      review: toEntry(fresh, ctx.publicOrigin()),
    });
  }

  app.get<{ Params: { token: string } }>('/r/:token', async (request, reply) => {
    const found = load(request.params.token);
    if (!found) return sendPage(reply, 404, gone);
    const action = `/r/${escapeHtml(found.review.token)}`;
    return sendPage(
      reply,
      200,
      page('en', found.company.name, render(found.review, found.company, action)),
    );
  });

  // The thumbs are the customer's answer: from the company's side that is the moment a
  // review comes in. A second press (another tab, a resent form) changes nothing.
  app.post<{ Params: { token: string }; Body: { answer?: string } }>(
    '/r/:token',
    async (request, reply) => {
      const found = load(request.params.token);
      if (!found) return sendPage(reply, 404, gone);
      const answer = request.body?.answer;
      if (found.review.is_positive === null && (answer === 'up' || answer === 'down')) {
        const result = prepared(
          ctx.db,
          'UPDATE reviews SET is_positive = ?, answered_at = ? WHERE id = ? AND is_positive IS NULL',
        ).run(answer === 'up' ? 1 : 0, Date.now(), found.review.id);
        if (result.changes === 1) changed(found.review, 'REVIEWS_CREATED');
      }
      return reply.code(303).header('location', `/r/${found.review.token}`).send();
    },
  );

  app.post<{
    Params: { token: string };
    Body: { rating?: string; comment?: string; source?: string };
  }>('/r/:token/details', async (request, reply) => {
    const found = load(request.params.token);
    if (!found) return sendPage(reply, 404, gone);
    const { review, company } = found;
    const body = request.body ?? {};
    if (review.is_positive !== null && review.finished_at === null) {
      const comment = (typeof body.comment === 'string' ? body.comment : '').trim().slice(0, 2000);
      const positive = review.is_positive === 1;
      const rating = positive && typeof body.rating === 'string' ? Number(body.rating) : 0;
      const source = positive
        ? (SOURCE_CHOICES.find((c) => c.value === body.source)?.id ?? null)
        : null;
      const result = prepared(
        ctx.db,
        `UPDATE reviews SET comment = ?, rating = ?, source = ?, review_reply_url = ?, finished_at = ?
             WHERE id = ? AND finished_at IS NULL`,
      ).run(
        comment,
        Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : 0,
        source,
        source === SOURCES.GOOGLE ? googleReplyUrl(company, review.id) : '',
        Date.now(),
        review.id,
      );
      if (result.changes === 1) changed(review, 'REVIEWS_UPDATED');
    }
    return reply.code(303).header('location', `/r/${review.token}`).send();
  });
}
