/*
 * Answers the figures behind the dashboard: a person's own, the team's page by sales rep, the
 * funnel and the company's totals. Each route takes the company id from the signed-in caller and
 * never from the query, which keeps one company from asking for another's figures. The dates pass
 * through period before they reach the store.
 */
import {
  FunnelQuery,
  StatisticQuery,
  type FunnelAnswer,
  type OwnStatisticAnswer,
  type SalesRepItem,
  type PageRecord,
} from '../../contract/schemas';
import { requireAdmin, type ServiceContext } from '../context';
import { toFunnel, toStatisticRecord } from '../store/statistics';
import { salesRepUser } from '../store/users';
import type { ContractApp } from './contractApp';
import { isDescending, period } from './fields';

export async function statisticRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  app.get(
    '/reviews/user-statistic',
    {
      schema: { querystring: StatisticQuery },
    },
    async (request) => {
      const { caller } = request;
      const q = request.query;
      const range = { companyId: caller.company.id, ...period(q) };
      // Own figures come back as a one-item result without paging fields, and return before the
      // administrator check below.
      if (q.IsMyReviews === true) {
        return {
          result: [
            {
              company: { companyName: caller.company.name, id: caller.company.id },
              statistics: await ctx.store.statistics({
                ...range,
                salesRepId: caller.user.object_id,
              }),
            },
          ],
        } satisfies OwnStatisticAnswer;
      }
      // Each item carries a colleague's e-mail, phone and address: the team list is for
      // administrators, while everyone may read their own figures above.
      requireAdmin(caller);
      // An empty sort counts as missing and falls back to the conversion column. One row then
      // supplies the user, the statistics and the funnel of its item.
      const page = await ctx.store.salesRepPage(
        range,
        { sort: q.sort || 'ConversionToGoogleReview', descending: isDescending(q.by) },
        { offset: q.offset, limit: q.limit },
      );
      return {
        result: page.rows.map((row) => ({
          user: salesRepUser(row),
          statistics: toStatisticRecord(row),
          funnel: toFunnel(row),
        })),
        offset: q.offset,
        limit: q.limit,
        total: page.total,
      } satisfies PageRecord<SalesRepItem>;
    },
  );

  // Open to everyone of the company, as the own and company figures are.
  app.get('/reviews/funnel', { schema: { querystring: FunnelQuery } }, async (request) => {
    const q = request.query;
    // startDate and endDate win over the ReviewCreated pair, each on its own; an empty string
    // falls through to the other name.
    const range = period({
      ReviewCreatedFrom: q.startDate || q.ReviewCreatedFrom,
      ReviewCreatedTo: q.endDate || q.ReviewCreatedTo,
    });
    return (await ctx.store.funnel(
      { companyId: request.caller.company.id, ...range },
      request.caller.user.object_id,
    )) satisfies FunnelAnswer;
  });

  app.get(
    '/reviews/user-statistic/company',
    {
      schema: { querystring: StatisticQuery },
    },
    async (request) =>
      await ctx.store.statistics({
        companyId: request.caller.company.id,
        ...period(request.query),
      }),
  );
}
