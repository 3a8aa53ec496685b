import { ApiClients, apiGet } from '../../api/clients';
import { getFiveWeekAgo, getNow } from '../../api/datePresets';
import { DROPPED } from '../../api/failure';
import { salesRep } from '../../api/listSelectors';
import type { PageRecord, SalesRepItem, SalesRepUser } from '../../api/types';
import { sameSession } from '../../store/callApi';
import type { AppThunk } from '../../store/types';
import { nextLookupOffset, requestOptions } from './salesRepListRules';

// As many people per request as the service gives; it may give fewer.
const LOOKUP_PAGE_SIZE = 100;

/**
 * The person with `objectId`, for an editor opened from its address: from the list the store
 * already holds, else read from the service's team list page by page, as the service has no
 * call for one person. Nothing when no such person is in the company. The list in the store is
 * left as it is: its pages and position belong to the list screen.
 */
export function findSalesPerson(
  objectId: string,
  pageSize: number = LOOKUP_PAGE_SIZE,
): AppThunk<Promise<SalesRepUser | undefined>> {
  return async (_dispatch, getState, context) => {
    const isWanted = (item: SalesRepItem | undefined) => item?.user?.ObjectId === objectId;
    const held = salesRep(getState()).result.find(isWanted);
    if (held) return held.user;
    const current = sameSession(context);
    // A fixed order, so that no one moves between pages while they are read.
    const filter = requestOptions(
      { from: getFiveWeekAgo(), to: getNow() },
      { sort: 'DisplayName', by: 'asc' },
    );
    let offset: number | undefined = 0;
    while (offset !== undefined) {
      const page: PageRecord<SalesRepItem> = await apiGet<PageRecord<SalesRepItem>>(
        ApiClients.reviews,
        'reviews/user-statistic',
        { ...filter, offset, limit: pageSize },
      );
      // The answer belongs to a session that has ended: it is no one's now.
      if (!current()) return Promise.reject(DROPPED);
      const found = (Array.isArray(page?.result) ? page.result : []).find(isWanted);
      if (found) return found.user;
      offset = nextLookupOffset(offset, page);
    }
    return undefined;
  };
}
