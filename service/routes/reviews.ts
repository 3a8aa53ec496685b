/*
 * Lists a company's review requests, creates new ones and sends undelivered texts again. Creating
 * is the involved path: the input is checked, the sender's allowance is taken, and the store then
 * writes the review and its text or reports a refusal. Only after a successful write are listeners
 * told and the message sender woken. An allowance taken for a request that is not stored is given
 * back.
 */
import { REVIEWS_CREATED } from '../../contract/hub';
import { NewReviewRequest, ResendParams, ReviewsQuery } from '../../contract/schemas';
import { maskPhone } from '../codes';
import { HttpError, invalid, notFound, type ServiceContext } from '../context';
import { recipientTitle, recipientWait, refuse, tooManyTitle } from '../limits';
import { PHONE_MESSAGES, readPhone } from '../phoneNumbers';
import { listValues } from '../querystring';
import { quietRuleOf } from '../messages/center';
import { quietUntil } from '../messages/quietHours';
import { fillTemplate } from '../store/outbox';
import { reviewLink, toEntry } from '../store/reviews';
import type { ActiveTemplate } from '../store/templates';
import type { ContractApp } from './contractApp';
import { isDescending, period, requireText } from './fields';

export async function reviewRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  app.get(
    '/reviews',
    {
      schema: { querystring: ReviewsQuery },
    },
    async (request) => {
      const q = request.query;
      // An empty salesRepId, as in "salesRepId=", counts as no filter and skips the lookup below.
      const salesRepId = q.salesRepId || undefined;
      // Like every other id, a sales person of another company is simply unknown here.
      if (
        salesRepId &&
        (await ctx.store.getUser(salesRepId))?.company_id !== request.caller.company.id
      ) {
        // An unknown id ends here too: the lookup then yields undefined, which never equals the
        // caller's company id.
        throw notFound('Sales person');
      }
      return await ctx.store.listReviews(
        {
          companyId: request.caller.company.id,
          ...period(q),
          salesRepId,
          answerTypes: listValues(q.reviewanswertype),
          sources: listValues(q.SourceIds),
        },
        { offset: q.offset, limit: q.limit, descending: isDescending(q.by) },
        ctx.publicOrigin(),
        ctx.pageTotals,
      );
    },
  );

  app.post(
    '/reviews',
    {
      config: { idempotent: true },
      schema: { body: NewReviewRequest },
    },
    async (request, reply) => {
      const { caller } = request;
      const body = request.body;
      // Problems are gathered rather than thrown one by one, so a single answer can name several
      // fields.
      const errors: Record<string, string[]> = {};
      const name = requireText(errors, 'Name', body.name);
      let phone: { e164: string; shown: string } | undefined;
      let template: ActiveTemplate | undefined;
      // For other creation types phone and template stay undefined, and no text is built further
      // down.
      if (body.creationType === 'phone') {
        const reading = readPhone(body.phone ?? '', 'text');
        if (reading.ok) phone = reading;
        else errors.Phone = [PHONE_MESSAGES[reading.reason]];
        if (body.templateId === undefined) {
          errors.TemplateId = ['The TemplateId field is required.'];
        } else {
          // The company id is part of the lookup, so a template is accepted only if it is active
          // for the caller's company.
          template = await ctx.store.findActiveTemplate(body.templateId, caller.company.id);
          if (!template) errors.TemplateId = ['The template does not exist or is not active.'];
        }
      }
      if (Object.keys(errors).length) {
        // A phone problem supplies the title itself. With a blank name and the phone "1", the
        // title is the phone message while errors holds both fields. Throwing here, before the
        // allowance is taken, keeps invalid input from costing the sender anything.
        throw errors.Phone ? new HttpError(400, errors.Phone[0], errors) : invalid(errors);
      }
      const perDay = ctx.limits.settings.textsPerRecipient;
      const origin = ctx.publicOrigin();
      const now = ctx.messages.now();
      const userId = caller.user.object_id;
      // The sender's pace is counted where every instance of a deployment counts it, so it is
      // taken before the write's transaction and given back when the write does not happen.
      const sender = await ctx.limits.request(userId, caller.company.id);
      // The store gets three things: the record, a function that builds the text from the stored
      // row, and the check that may refuse the write. The text has to be built from the row
      // because the link contains the row's token.
      const created = await ctx.store
        .createReview(
          {
            companyId: caller.company.id,
            salesRepId: userId,
            name,
            // Stored in the one form the field shows, so that texts to a number can be counted.
            phone: phone?.shown ?? '',
            creationType: body.creationType,
            templateId: template?.id ?? null,
            createdAt: now,
            // At night on the company's clock the text waits for the morning.
            scheduledFor: phone ? quietUntil(now, quietRuleOf(caller.company)) : null,
          },
          (row) =>
            template && phone
              ? {
                  recipient: phone.e164,
                  body: fillTemplate(template.message, {
                    name,
                    company: caller.company.name,
                    link: reviewLink(origin, row.token),
                  }),
                }
              : null,
          {
            since: now - 24 * 3600_000,
            // The number's share is looked at before the sender's is taken, so a number that may
            // not be texted does not use up the sender's pace too.
            admit: (sent) => {
              // With a limit of one and a text sent just now, the wait is close to 24 hours.
              // Without a phone it is 0, so a QR request is judged by the sender's allowance
              // alone.
              const wait = phone ? recipientWait(sent, perDay, now) : 0;
              if (wait > 0) return { kind: 'recipient', retryAfterMs: wait };
              return sender.ok ? null : { kind: 'sender', retryAfterMs: sender.retryAfterMs };
            },
          },
        )
        .then(
          async (outcome) => {
            // When sender.ok is false nothing was taken, so there is nothing to give back.
            if (outcome.refused && sender.ok)
              await ctx.limits.requestNotMade(userId, caller.company.id);
            return outcome;
          },
          async (error: unknown) => {
            // As the second argument of then, this handler sees only failures of the write itself.
            // A separate catch would also receive an error thrown by the handler above and could
            // give the allowance back twice.
            if (sender.ok) await ctx.limits.requestNotMade(userId, caller.company.id);
            throw error;
          },
        );
      if (created.refused) {
        // This refusal comes from the store and not from admit. It is handled first because it has
        // no waiting time.
        if (created.refused.kind === 'opted_out') throw optedOut();
        const { kind, retryAfterMs } = created.refused;
        if (kind === 'recipient') {
          const title = recipientTitle(perDay, retryAfterMs);
          throw refuse(reply, retryAfterMs, title, { Phone: [title] });
        }
        // The sender's refusal names no field, since changing the input would not help.
        throw refuse(reply, retryAfterMs, tooManyTitle(retryAfterMs));
      }
      const { row, messageId } = created;
      if (messageId !== null && phone) {
        // slice(1) drops the leading plus, so +15125550199 reaches maskPhone as 15125550199 and
        // the full number stays out of the log.
        ctx.log(
          `outbox: text message #${messageId} to ${maskPhone(phone.e164.slice(1))} (see /outbox)`,
        );
      }
      const entry = toEntry(row, origin);
      ctx.events.emit({ kind: REVIEWS_CREATED, companyId: caller.company.id, review: entry });
      // Woken only after the write has finished, so the new text is already there to be found.
      if (messageId !== null) ctx.messages.kick();
      return reply.code(201).send(entry);
    },
  );

  // The outcome is a value and not an exception, so each reason is turned into its status here:
  // 404 for an unknown review, 409 for an opted-out number and 400 for the rest.
  app.post('/reviews/:id/resend', { schema: { params: ResendParams } }, async (request) => {
    const { caller } = request;
    const outcome = await ctx.messages.resend(request.params.id, caller.company.id);
    if (!outcome.ok) {
      if (outcome.why === 'not_found') throw notFound('Review');
      if (outcome.why === 'opted_out') throw optedOut();
      throw new HttpError(
        400,
        outcome.why === 'not_text'
          ? 'Only a text-message request can be sent again.'
          : 'Only a text that was not delivered can be sent again.',
      );
    }
    return toEntry(outcome.review, ctx.publicOrigin());
  });
}

/**
 * Shared by creating and resending, so both answer alike. Being a const below its users is fine,
 * because it is called only once requests arrive, after the module has loaded. The code lets a
 * client tell this 409 from others without reading the sentence.
 */
const optedOut = (): HttpError =>
  new HttpError(
    409,
    'This number has opted out of text messages from the company (it replied STOP).',
    undefined,
    'opted_out',
  );
