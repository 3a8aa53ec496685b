import type { FastifyInstance } from 'fastify';
import { requireAdmin, type ServiceContext } from '../context';
import {
  SALES_REP_SORTS,
  toFunnel,
  toStatisticRecord,
  type SalesRepSort,
} from '../store/statistics';
import { salesRepUser } from '../store/users';
import { date, direction, isDescending, limitOf, offset, period, type PeriodQuery } from './fields';

interface StatisticQuery extends PeriodQuery {
  IsMyReviews?: boolean;
  sort?: SalesRepSort | '';
  by?: string;
  offset: number;
  limit: number;
}

interface FunnelQuery extends PeriodQuery {
  startDate?: string;
  endDate?: string;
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

export async function statisticRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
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
              statistics: await ctx.store.statistics({
                ...range,
                salesRepId: caller.user.object_id,
              }),
            },
          ],
        };
      }
      // Each item carries a colleague's e-mail, phone and address: the team list is for
      // administrators, while everyone may read their own figures above.
      requireAdmin(caller);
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
      };
    },
  );

  // Open to everyone of the company, as the own and company figures are.
  app.get<{ Querystring: FunnelQuery }>(
    '/reviews/funnel',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            startDate: date,
            endDate: date,
            ReviewCreatedFrom: date,
            ReviewCreatedTo: date,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const range = period({
        ReviewCreatedFrom: q.startDate || q.ReviewCreatedFrom,
        ReviewCreatedTo: q.endDate || q.ReviewCreatedTo,
      });
      return await ctx.store.funnel(
        { companyId: request.caller.company.id, ...range },
        request.caller.user.object_id,
      );
    },
  );

  app.get<{ Querystring: StatisticQuery }>(
    '/reviews/user-statistic/company',
    { schema: { querystring: statisticQuery } },
    async (request) =>
      await ctx.store.statistics({
        companyId: request.caller.company.id,
        ...period(request.query),
      }),
  );
}
