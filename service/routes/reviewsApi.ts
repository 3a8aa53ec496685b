import type { FastifyInstance } from 'fastify';
import {
  ADMIN_ROLES,
  googleReviewUrl,
  isAdminRole,
  maskEmail,
  maskPhone,
  ROLES,
  STATUS_APPROVED,
  STATUSES,
} from '../codes';
import {
  authenticate,
  HttpError,
  invalid,
  appRefusalOf,
  refusalError,
  notFound,
  requireAdmin,
  type Caller,
  type ServiceContext,
} from '../context';
import { recipientTitle, recipientWait, refuse, tooManyTitle } from '../limits';
import { PHONE_MESSAGES, readPhone } from '../phoneNumbers';
import { listValues } from '../querystring';
import { prepared } from '../store/db';
import { fillTemplate, recordMessage } from '../store/outbox';
import {
  getReview,
  insertReview,
  listReviews,
  reviewLink,
  toEntry,
  type ReviewFilter,
} from '../store/reviews';
import {
  salesRepPage,
  SALES_REP_SORTS,
  statistics,
  toStatisticRecord,
  type SalesRepSort,
} from '../store/statistics';
import { dayStart, isRealDate, nextDayStart } from '../store/time';
import { getCompany, getUser, getUserByEmail, salesRepUser } from '../store/users';
import { newUserId } from '../seed/ids';

const date = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
const offset = { type: 'integer', minimum: 0, maximum: 1_000_000_000, default: 0 } as const;
const limitOf = (fallback: number) =>
  ({ type: 'integer', minimum: 1, maximum: 100, default: fallback }) as const;
const direction = { type: 'string', enum: ['asc', 'desc', 'ASC', 'DESC', ''] } as const;
const listOf = (values: readonly string[]) =>
  ({
    anyOf: [
      { type: 'string', enum: values },
      { type: 'array', maxItems: 20, items: { type: 'string', enum: values } },
    ],
  }) as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const required = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;

function rejectInvalid(errors: Record<string, string[]>): void {
  if (Object.keys(errors).length) throw invalid(errors);
}

interface PeriodQuery {
  ReviewCreatedFrom?: string;
  ReviewCreatedTo?: string;
}

function period(query: PeriodQuery): Pick<ReviewFilter, 'from' | 'until'> {
  const errors: Record<string, string[]> = {};
  for (const key of ['ReviewCreatedFrom', 'ReviewCreatedTo'] as const) {
    const value = query[key];
    if (value && !isRealDate(value)) errors[key] = [`${value} is not a date of the calendar.`];
  }
  rejectInvalid(errors);
  return {
    from: query.ReviewCreatedFrom ? dayStart(query.ReviewCreatedFrom) : undefined,
    until: query.ReviewCreatedTo ? nextDayStart(query.ReviewCreatedTo) : undefined,
  };
}

const isDescending = (by: string | undefined): boolean => (by ?? 'desc').toLowerCase() !== 'asc';

function requireText(errors: Record<string, string[]>, field: string, value: string): string {
  const result = value.trim();
  if (!result) errors[field] = [`The ${field} field is required.`];
  return result;
}

export function registerReviewsApi(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request) => {
    const caller = await authenticate(ctx, request);
    const refusal = appRefusalOf(caller.user, caller.company);
    if (refusal) throw refusalError(refusal);
    request.caller = caller;
  });

  // When the company's texts to one number went out within the last day.
  function textedAt(companyId: number, shown: string, now: number): number[] {
    return prepared(
      ctx.db,
      `SELECT created_at FROM reviews WHERE company_id = ? AND created_at > ?
           AND creation_type = 'phone' AND phone = ?`,
    )
      .all(companyId, now - 24 * 3600_000, shown)
      .map((row) => (row as { created_at: number }).created_at);
  }

  function ownCompany(caller: Caller, id: string): void {
    if (String(caller.company.id) !== id) throw notFound('Company');
  }

  app.get<{ Params: { userId: string } }>('/places/:userId', async (request) => {
    const target = getUser(ctx.db, request.params.userId);
    if (!target || target.company_id !== request.caller.company.id) throw notFound('User');
    return { placeId: request.caller.company.google_place_id };
  });

  function companyRecord(id: number) {
    const company = getCompany(ctx.db, id);
    if (!company) throw notFound('Company');
    return {
      id: company.id,
      accountId: company.account_id,
      companyName: company.name,
      city: company.city,
      state: company.state,
      zipCode: company.zip_code,
      googleReviewURL: googleReviewUrl(company.google_place_id),
      fburl: company.fb_url,
      mySiteUrl: company.my_site_url,
      googlePlaceId: company.google_place_id,
      isTarnelReviewsAvailable: company.enabled === 1,
    };
  }

  app.get<{ Params: { id: string } }>('/companies/:id', async (request) => {
    ownCompany(request.caller, request.params.id);
    return companyRecord(request.caller.company.id);
  });

  app.put<{ Params: { id: string }; Body: { googlePlaceId?: string; fbUrl?: string } }>(
    '/companies/:id',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            googlePlaceId: { type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_-]*$' },
            fbUrl: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      ownCompany(request.caller, request.params.id);
      requireAdmin(request.caller);
      const { googlePlaceId, fbUrl } = request.body;
      // The link is shown to customers as a link: only web addresses, never script URLs.
      if (fbUrl && !/^https?:\/\/[^\s<>"']+$/i.test(fbUrl)) {
        throw invalid({ FbUrl: ['The Facebook link must be a web address (https://...).'] });
      }
      const company = request.caller.company;
      prepared(ctx.db, 'UPDATE companies SET google_place_id = ?, fb_url = ? WHERE id = ?').run(
        googlePlaceId ?? company.google_place_id,
        fbUrl ?? company.fb_url,
        company.id,
      );
      return { message: 'Company Profile Updated Successfully', status: 1 };
    },
  );

  app.get<{ Querystring: { isActive?: boolean; offset: number; limit: number } }>(
    '/templates',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { isActive: { type: 'boolean' }, offset, limit: limitOf(100) },
        },
      },
    },
    async (request) => {
      const { isActive, offset: skip, limit } = request.query;
      const companyId = request.caller.company.id;
      const where = isActive === undefined ? 'company_id = ?' : 'company_id = ? AND is_active = ?';
      const params = isActive === undefined ? [companyId] : [companyId, isActive ? 1 : 0];
      const total = (
        prepared(ctx.db, `SELECT COUNT(*) AS n FROM templates WHERE ${where}`).get(...params) as {
          n: number;
        }
      ).n;
      const result = prepared(
        ctx.db,
        `SELECT id, title, description, is_active FROM templates WHERE ${where}
           ORDER BY id LIMIT ? OFFSET ?`,
      ).all(...params, limit, skip) as {
        id: number;
        title: string;
        description: string;
        is_active: number;
      }[];
      return {
        result: result.map((t) => ({
          id: t.id,
          title: t.title,
          description: t.description,
          isActive: t.is_active === 1,
        })),
        offset: skip,
        limit,
        total,
      };
    },
  );

  interface ListQuery extends PeriodQuery {
    limit: number;
    offset: number;
    salesRepId?: string;
    reviewanswertype?: string | string[];
    SourceIds?: string | string[];
    sort?: string;
    by?: string;
  }

  app.get<{ Querystring: ListQuery }>(
    '/reviews',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: limitOf(10),
            offset,
            ReviewCreatedFrom: date,
            ReviewCreatedTo: date,
            salesRepId: text(64),
            reviewanswertype: listOf(['', '1', '2', '4']),
            SourceIds: listOf(['', '0', '1', '2', '3']),
            sort: { type: 'string', enum: ['CreatedOn', 'createdOn', ''] },
            by: direction,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const salesRepId = q.salesRepId || undefined;
      // Like every other id, a sales person of another company is simply unknown here.
      if (salesRepId && getUser(ctx.db, salesRepId)?.company_id !== request.caller.company.id) {
        throw notFound('Sales person');
      }
      return listReviews(
        ctx.db,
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

  app.post<{
    Body: { creationType: 'qr' | 'phone'; name: string; phone?: string; templateId?: number };
  }>(
    '/reviews',
    {
      schema: {
        body: {
          type: 'object',
          required: ['creationType', 'name'],
          properties: {
            creationType: { type: 'string', enum: ['qr', 'phone'] },
            name: text(100),
            phone: text(40),
            templateId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const { caller } = request;
      const body = request.body;
      const errors: Record<string, string[]> = {};
      const name = requireText(errors, 'Name', body.name);
      let phone: { e164: string; shown: string } | undefined;
      let template: { id: number; message: string } | undefined;
      if (body.creationType === 'phone') {
        const reading = readPhone(body.phone ?? '', 'text');
        if (reading.ok) phone = reading;
        else errors.Phone = [PHONE_MESSAGES[reading.reason]];
        if (body.templateId === undefined) {
          errors.TemplateId = ['The TemplateId field is required.'];
        } else {
          template = prepared(
            ctx.db,
            'SELECT id, message FROM templates WHERE id = ? AND company_id = ? AND is_active = 1',
          ).get(body.templateId, caller.company.id) as typeof template;
          if (!template) errors.TemplateId = ['The template does not exist or is not active.'];
        }
      }
      if (Object.keys(errors).length) {
        throw errors.Phone ? new HttpError(400, errors.Phone[0], errors) : invalid(errors);
      }
      const perDay = ctx.limits.settings.textsPerRecipient;
      // Counted before the request's own share is taken, so a number that may not be texted
      // does not use up the sender's rate too. Nothing is awaited from here to the insert.
      if (phone) {
        const now = Date.now();
        const wait = recipientWait(textedAt(caller.company.id, phone.shown, now), perDay, now);
        if (wait > 0) {
          const title = recipientTitle(perDay, wait);
          throw refuse(reply, wait, title, { Phone: [title] });
        }
      }
      const admission = ctx.limits.request(caller.user.object_id, caller.company.id);
      if (!admission.ok) {
        throw refuse(reply, admission.retryAfterMs, tooManyTitle(admission.retryAfterMs));
      }
      const origin = ctx.publicOrigin();
      const row = ctx.db.transaction(() => {
        const created = insertReview(ctx.db, {
          companyId: caller.company.id,
          salesRepId: caller.user.object_id,
          name,
          // Stored in the one form the field shows, so that texts to a number can be counted.
          phone: phone?.shown ?? '',
          creationType: body.creationType,
          templateId: template?.id ?? null,
          createdAt: Date.now(),
        });
        if (template && phone) {
          const message = fillTemplate(template.message, {
            name,
            company: caller.company.name,
            link: reviewLink(origin, created.token),
          });
          const id = recordMessage(ctx.db, 'sms', phone.e164, message);
          ctx.log(`outbox: text message #${id} to ${maskPhone(phone.e164.slice(1))} (see /outbox)`);
        }
        return created;
      })();
      const entry = toEntry(row, origin);
      ctx.events.emit({ kind: 'REVIEWS_CREATED', companyId: caller.company.id, review: entry });
      return reply.code(201).send(entry);
    },
  );

  function companyReview(caller: Caller, id: number) {
    const review = getReview(ctx.db, id);
    if (!review || review.company_id !== caller.company.id) throw notFound('Review');
    return review;
  }

  function storeReply(caller: Caller, id: number, replyText: string) {
    prepared(ctx.db, 'UPDATE reviews SET comment_reply = ?, replied_at = ? WHERE id = ?').run(
      replyText,
      Date.now(),
      id,
    );
    const entry = toEntry(companyReview(caller, id), ctx.publicOrigin());
    ctx.events.emit({ kind: 'REVIEWS_UPDATED', companyId: caller.company.id, review: entry });
    return { message: 'Reply saved.', status: 1 };
  }

  app.put<{ Body: { URL: string; comment: string; reviewId: number } }>(
    '/reviews/reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['URL', 'comment', 'reviewId'],
          properties: {
            URL: text(500),
            comment: text(4000),
            reviewId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { caller } = request;
      const review = companyReview(caller, request.body.reviewId);
      const errors: Record<string, string[]> = {};
      const comment = requireText(errors, 'Comment', request.body.comment);
      if (!review.review_reply_url || review.review_reply_url !== request.body.URL) {
        errors.URL = ['The reply address does not belong to this review.'];
      }
      rejectInvalid(errors);
      return storeReply(caller, review.id, comment);
    },
  );

  app.put<{
    Params: { reviewId: number };
    Body: { contactKey: string; reply: string; reviewId?: number };
  }>(
    '/reviews/mysite/:reviewId',
    {
      schema: {
        params: {
          type: 'object',
          properties: { reviewId: { type: 'integer', minimum: 1 } },
        },
        body: {
          type: 'object',
          required: ['contactKey', 'reply'],
          properties: {
            contactKey: text(100),
            reply: text(4000),
            reviewId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { caller } = request;
      const review = companyReview(caller, request.params.reviewId);
      const errors: Record<string, string[]> = {};
      const replyText = requireText(errors, 'Reply', request.body.reply);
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

  // Nobody could add people or fix the company any more once its last administrator is gone.
  function otherAdmins(caller: Caller, exceptId: string): number {
    const adminRoles = ADMIN_ROLES.map(() => '?').join(', ');
    return (
      prepared(
        ctx.db,
        `SELECT COUNT(*) AS n FROM users WHERE company_id = ? AND object_id <> ?
             AND status_id = ? AND role_id IN (${adminRoles})`,
      ).get(caller.company.id, exceptId, STATUS_APPROVED, ...ADMIN_ROLES) as { n: number }
    ).n;
  }

  const contactFields = {
    firstname: required(50),
    lastname: required(50),
    address: required(200),
    phone: text(40),
    city: required(100),
    state: required(100),
    zipcode: { type: 'string', pattern: '^\\d{5,6}$' },
    tarnelReviewsRoleId: { type: 'integer', enum: Object.keys(ROLES).map(Number) },
  } as const;

  interface ContactBody {
    firstname: string;
    lastname: string;
    address: string;
    phone: string;
    city: string;
    state: string;
    zipcode: string;
    tarnelReviewsRoleId: number;
  }

  function contactValues(body: ContactBody) {
    const errors: Record<string, string[]> = {};
    const values = {
      given_name: requireText(errors, 'Firstname', body.firstname),
      surname: requireText(errors, 'Lastname', body.lastname),
      address: requireText(errors, 'Address', body.address),
      city: requireText(errors, 'City', body.city),
      state: requireText(errors, 'State', body.state),
      zip_code: body.zipcode,
      role_id: body.tarnelReviewsRoleId,
      phone: body.phone.trim(),
    };
    if (values.phone) {
      const reading = readPhone(values.phone, 'contact');
      if (reading.ok) values.phone = reading.shown;
      else errors.Phone = [PHONE_MESSAGES[reading.reason]];
    }
    return { values, errors };
  }

  app.post<{ Body: ContactBody & { accountKey: number; accountId: number; email: string } }>(
    '/companies/Contacts',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'accountKey',
            'email',
            'firstname',
            'lastname',
            'address',
            'phone',
            'city',
            'state',
            'zipcode',
            'tarnelReviewsRoleId',
          ],
          properties: {
            accountKey: { type: 'integer' },
            accountId: { type: 'integer' },
            email: { type: 'string', maxLength: 254 },
            ...contactFields,
          },
        },
      },
    },
    async (request, reply) => {
      const { caller } = request;
      const body = request.body;
      if (
        body.accountKey !== caller.company.id ||
        (body.accountId !== undefined && body.accountId !== caller.company.account_id)
      ) {
        throw notFound('Company');
      }
      requireAdmin(caller);
      const { values, errors } = contactValues(body);
      const email = body.email.trim().toLowerCase();
      if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(email)) {
        errors.Email = ['The e-mail address is not valid.'];
      }
      rejectInvalid(errors);
      // Every answer from here on tells whether the address is known to the identity service,
      // so this is where the pace of adding is held, whatever the outcome.
      const admission = ctx.limits.person(caller.user.object_id, caller.company.id);
      if (!admission.ok) {
        throw refuse(reply, admission.retryAfterMs, tooManyTitle(admission.retryAfterMs));
      }
      if (getUserByEmail(ctx.db, email)) {
        return { message: 'User with email address already exists', status: 3 };
      }
      const objectId = newUserId();
      ctx.db.transaction(() => {
        prepared(
          ctx.db,
          `INSERT INTO users (object_id, company_id, email, given_name, surname, phone, address,
               city, state, zip_code, role_id, status_id, password_hash, join_date)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
        ).run(
          objectId,
          caller.company.id,
          email,
          values.given_name,
          values.surname,
          values.phone,
          values.address,
          values.city,
          values.state,
          values.zip_code,
          values.role_id,
          STATUS_APPROVED,
          Date.now(),
        );
        const id = recordMessage(
          ctx.db,
          'mail',
          email,
          `${values.given_name}, you were added to ${caller.company.name} on Tarnel Reviews. ` +
            `Choose your password with "Forgot password?" on the sign-in screen, then sign in with this address.`,
        );
        ctx.log(`outbox: mail #${id} to ${maskEmail(email)} (see /outbox)`);
      })();
      return { message: 'Sales Person added successfully', status: 1, objectId };
    },
  );

  app.put<{ Params: { objectId: string }; Body: ContactBody & { statusId: number } }>(
    '/companies/Contacts/:objectId',
    {
      schema: {
        params: {
          type: 'object',
          properties: { objectId: { type: 'string', maxLength: 64 } },
        },
        body: {
          type: 'object',
          required: [
            'firstname',
            'lastname',
            'address',
            'phone',
            'city',
            'state',
            'zipcode',
            'tarnelReviewsRoleId',
            'statusId',
          ],
          properties: {
            ...contactFields,
            statusId: { type: 'integer', enum: Object.keys(STATUSES).map(Number) },
          },
        },
      },
    },
    async (request) => {
      const { caller } = request;
      const target = getUser(ctx.db, request.params.objectId);
      if (!target || target.company_id !== caller.company.id) throw notFound('User');
      requireAdmin(caller);
      const { values, errors } = contactValues(request.body);
      rejectInvalid(errors);
      const staysAdmin = isAdminRole(values.role_id) && request.body.statusId === STATUS_APPROVED;
      if (
        isAdminRole(target.role_id) &&
        !staysAdmin &&
        otherAdmins(caller, target.object_id) === 0
      ) {
        throw new HttpError(400, 'The company needs at least one approved administrator.', {
          TarnelReviewsRoleId: ['This person is the last approved administrator of the company.'],
        });
      }
      prepared(
        ctx.db,
        `UPDATE users SET given_name = ?, surname = ?, phone = ?, address = ?, city = ?,
             state = ?, zip_code = ?, role_id = ?, status_id = ? WHERE object_id = ?`,
      ).run(
        values.given_name,
        values.surname,
        values.phone,
        values.address,
        values.city,
        values.state,
        values.zip_code,
        values.role_id,
        request.body.statusId,
        target.object_id,
      );
      ctx.accessChanges.emit({ userId: target.object_id });
      return { message: 'User Profile Updated Successfully', status: 1 };
    },
  );

  app.post<{ Body: { platform: string; deviceId: string; deviceIMEINumber?: string } }>(
    '/notification/registration',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'deviceId'],
          properties: {
            platform: required(20),
            deviceId: text(4096),
            deviceIMEINumber: text(64),
          },
        },
      },
    },
    async (request) => {
      const { platform, deviceId, deviceIMEINumber } = request.body;
      // Without a push token (a browser, a refused permission) there is nothing to reach.
      if (deviceId) {
        prepared(
          ctx.db,
          `INSERT INTO devices (user_id, device_id, platform, imei, registered_at)
             VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (user_id, device_id) DO UPDATE SET platform = excluded.platform,
               imei = excluded.imei, registered_at = excluded.registered_at`,
        ).run(
          request.caller.user.object_id,
          deviceId,
          platform,
          deviceIMEINumber ?? '',
          Date.now(),
        );
      }
      return { message: 'Device registered', status: 1 };
    },
  );

  interface StatisticQuery extends PeriodQuery {
    IsMyReviews?: boolean;
    sort?: SalesRepSort | '';
    by?: string;
    offset: number;
    limit: number;
  }

  const statisticQuery = {
    type: 'object',
    properties: {
      ReviewCreatedFrom: date,
      ReviewCreatedTo: date,
      IsMyReviews: { type: 'boolean' },
      sort: { type: 'string', enum: [...SALES_REP_SORTS, ''] },
      by: direction,
      offset,
      limit: limitOf(10),
    },
  } as const;

  app.get<{ Querystring: StatisticQuery }>(
    '/reviews/user-statistic',
    { schema: { querystring: statisticQuery } },
    async (request) => {
      const { caller } = request;
      const q = request.query;
      const range = { companyId: caller.company.id, ...period(q) };
      if (q.IsMyReviews === true) {
        return {
          result: [
            {
              company: { companyName: caller.company.name, id: caller.company.id },
              statistics: statistics(ctx.db, { ...range, salesRepId: caller.user.object_id }),
            },
          ],
        };
      }
      // Each item carries a colleague's e-mail, phone and address: the team list is for
      // administrators, while everyone may read their own figures above.
      requireAdmin(caller);
      const page = salesRepPage(
        ctx.db,
        range,
        { sort: q.sort || 'ConversionToGoogleReview', descending: isDescending(q.by) },
        { offset: q.offset, limit: q.limit },
      );
      return {
        result: page.rows.map((row) => ({
          user: salesRepUser(row),
          statistics: toStatisticRecord(row),
        })),
        offset: q.offset,
        limit: q.limit,
        total: page.total,
      };
    },
  );

  app.get<{ Querystring: StatisticQuery }>(
    '/reviews/user-statistic/company',
    { schema: { querystring: statisticQuery } },
    async (request) =>
      statistics(ctx.db, { companyId: request.caller.company.id, ...period(request.query) }),
  );

  app.get('/location/state', async () =>
    prepared(ctx.db, 'SELECT id, name, code FROM states ORDER BY name').all(),
  );
}
