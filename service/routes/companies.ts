/*
 * Serves a company's profile: a place lookup through a user id, a read of the company's details,
 * and an update reserved for administrators. The routes work on the caller's own company, taken
 * from request.caller, and an id that points elsewhere answers as not found. The update collects
 * the faults of the link and the time zone into one refusal and writes only afterwards, filling
 * what the body leaves out from the caller's company row.
 */
import {
  CompanyParams,
  CompanyUpdate,
  UserParams,
  type CompanyDetail,
  type MessageAnswer,
  type PlaceAnswer,
} from '../../contract/schemas';
import { googleReviewUrl } from '../codes';
import { invalid, notFound, type Caller, type ServiceContext } from '../context';
import { isKnownZone } from '../messages/zones';
import { companyZone } from '../store/reviews';
import type { ContractApp } from './contractApp';
import { adminOnly } from './guards';

/**
 * The ids are compared as text, so the path must spell the id exactly: "07" does not match company
 * 7.
 */
function ownCompany(caller: Caller, id: string): void {
  if (String(caller.company.id) !== id) throw notFound('Company');
}

export async function companyRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  app.get('/places/:userId', { schema: { params: UserParams } }, async (request) => {
    const target = await ctx.store.getUser(request.params.userId);
    if (!target || target.company_id !== request.caller.company.id) throw notFound('User');
    return { placeId: request.caller.company.google_place_id } satisfies PlaceAnswer;
  });

  app.get('/companies/:id', { schema: { params: CompanyParams } }, async (request) => {
    ownCompany(request.caller, request.params.id);
    const company = await ctx.store.getCompany(request.caller.company.id);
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
      timeZone: companyZone(company.time_zone, company.state),
      quietHours: company.quiet_hours === 1,
      reminderDays: company.reminder_days,
    } satisfies CompanyDetail;
  });

  app.put(
    '/companies/:id',
    {
      // Another company's id is unknown here, whoever asks.
      preHandler: [async (request) => ownCompany(request.caller, request.params.id), adminOnly],
      schema: { params: CompanyParams, body: CompanyUpdate },
    },
    async (request) => {
      const { googlePlaceId, fbUrl, timeZone, quietHours, reminderDays } = request.body;
      const errors: Record<string, string[]> = {};
      // The link is shown to customers as a link: only web addresses, never script URLs.
      if (fbUrl && !/^https?:\/\/[^\s<>"']+$/i.test(fbUrl)) {
        errors.FbUrl = ['The Facebook link must be a web address (https://...).'];
      }
      if (timeZone !== undefined && !isKnownZone(timeZone)) {
        errors.TimeZone = [`${timeZone} is not a time zone name like America/Chicago.`];
      }
      if (Object.keys(errors).length) throw invalid(errors);
      const company = request.caller.company;
      // Only null or undefined falls back to the stored value. An empty fbUrl skips the pattern
      // check above and is written as it is, replacing the stored link.
      await ctx.store.updateCompanyLinks(company.id, {
        googlePlaceId: googlePlaceId ?? company.google_place_id,
        fbUrl: fbUrl ?? company.fb_url,
      });
      if (timeZone !== undefined || quietHours !== undefined || reminderDays !== undefined) {
        // All three settings are written together, so those not sent are repeated from the row.
        // === binds tighter than ??, so a sent false wins over a stored 1. A null reminderDays is
        // a value of its own and is written; ?? would bring the old number back.
        await ctx.store.updateMessageSettings(company.id, {
          timeZone: timeZone ?? company.time_zone,
          quietHours: quietHours ?? company.quiet_hours === 1,
          reminderDays: reminderDays === undefined ? company.reminder_days : reminderDays,
        });
      }
      return { message: 'Company Profile Updated Successfully', status: 1 } satisfies MessageAnswer;
    },
  );
}
