/*
 * Registers two PUT routes that attach a company's answer to one of its reviews. Both first load
 * the review for the caller's company, then gather field errors, and reach the shared save step
 * only when none were found. The routes differ in how the client proves it means this review: one
 * compares the stored reply address, the other the contact key.
 */
import { REVIEWS_UPDATED } from '../../contract/hub';
import { MySiteReply, ReviewParams, ReviewReply, type MessageAnswer } from '../../contract/schemas';
import { notFound, type Caller, type ServiceContext } from '../context';
import { toEntry } from '../store/reviews';
import type { ContractApp } from './contractApp';
import { rejectInvalid, requireText } from './fields';

export async function replyRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  async function companyReview(caller: Caller, id: number) {
    const review = await ctx.store.getReview(id);
    // A missing review and one of another company get the same answer, so ids of other companies
    // are not revealed.
    if (!review || review.company_id !== caller.company.id) throw notFound('Review');
    return review;
  }

  async function storeReply(caller: Caller, id: number, replyText: string) {
    await ctx.store.saveReply(id, replyText, Date.now());
    // The review is read again after the save, so the emitted entry carries the new reply rather
    // than the row loaded for checking.
    const entry = toEntry(await companyReview(caller, id), ctx.publicOrigin());
    ctx.events.emit({ kind: REVIEWS_UPDATED, companyId: caller.company.id, review: entry });
    return { message: 'Reply saved.', status: 1 } satisfies MessageAnswer;
  }

  app.put(
    '/reviews/reply',
    {
      config: { idempotent: true },
      schema: { body: ReviewReply },
    },
    async (request) => {
      const { caller } = request;
      const review = await companyReview(caller, request.body.reviewId);
      const errors: Record<string, string[]> = {};
      const comment = requireText(errors, 'Comment', request.body.comment);
      // The first half refuses a review without a reply address, whatever URL the body sends.
      if (!review.review_reply_url || review.review_reply_url !== request.body.URL) {
        errors.URL = ['The reply address does not belong to this review.'];
      }
      rejectInvalid(errors);
      return storeReply(caller, review.id, comment);
    },
  );

  app.put(
    '/reviews/mysite/:reviewId',
    {
      config: { idempotent: true },
      schema: { params: ReviewParams, body: MySiteReply },
    },
    async (request) => {
      const { caller } = request;
      const review = await companyReview(caller, request.params.reviewId);
      const errors: Record<string, string[]> = {};
      const replyText = requireText(errors, 'Reply', request.body.reply);
      // The body's id is optional: 13 sent to the address of review 12 is refused, while leaving
      // it out passes.
      if (request.body.reviewId !== undefined && request.body.reviewId !== review.id) {
        errors.ReviewId = ['The review id of the body differs from the one of the address.'];
      }
      if (request.body.contactKey !== review.contact_key) {
        errors.ContactKey = ['The contact key does not belong to this review.'];
      }
      if (review.source === null) {
        errors.ReviewId = ['This request has no public review to reply to.'];
      }
      rejectInvalid(errors);
      return storeReply(caller, review.id, replyText);
    },
  );
}
