/*
 * Turns the derived own and company figures into the ordered rows of the dashboard, without
 * drawing anything. A table of definitions says how a card reads its value and right part from a
 * set of figures; statisticCards applies it to both sides and inserts the contribution row.
 * boxTarget and boxLabel then serve the finished cards, giving the place a box opens and the name
 * it is spoken by.
 */
import type { TranslationKey } from '../../i18n/en';
import { getPercentage, ratingText } from '../../api/numbers';
import type { DerivedStatistic, OwnStatistic } from '../../api/statisticSelectors';
import {
  BLUE_SET,
  type ColorSet,
  GREY_SET,
  NEGATIVE_SET,
  POSITIVE_SET,
  contributionColors,
} from './statisticColors';

/**
 * The kind tells the view how to draw the value: a bare number, or a current count beside its
 * maximum.
 */
export type CardValue =
  { kind: 'count'; value: number } | { kind: 'ofTotal'; current: number; max: number };

export type CardRightPart = { kind: 'percent'; text: string } | { kind: 'rating'; star: number };

export interface CardSide {
  value: CardValue;
  right: CardRightPart;
}

// "recieved" is the kind name the review cards have always carried; it selects the Reviews tab.
export type CardKind = 'recieved' | undefined;

export interface StatisticCardRow {
  type: 'card';
  titleKey: TranslationKey;
  colors: ColorSet;
  kind: CardKind;
  own: CardSide;
  company: CardSide;
}

export interface ContributionRow {
  type: 'contribution';
  titleKey: TranslationKey;
  percentText: string;
  colors: ColorSet;
}

export type StatisticRow = StatisticCardRow | ContributionRow;

/**
 * The same period twice: the filter dates as the picker holds them, such as 03-01-2027, and the
 * other two as sent to the server, 2027-03-01.
 */
export interface StatisticPeriod {
  filterFromDate: string;
  filterToDate: string;
  fromDate: string;
  toDate: string;
}

export interface CardNavigationParams extends StatisticPeriod {
  title: string;
  /**
   * Present for a company box and left out for an own one.
   */
  companyRequests?: 'companyRequests';
}

export interface CardTarget {
  route: 'Requests' | 'Reviews';
  params: CardNavigationParams;
}

/**
 * The part of the statistic the cards read. Naming it separately lets zeros stand in for an own
 * record without filling in the rest.
 */
type Figures = Pick<
  DerivedStatistic,
  | 'totalRequestedReviews'
  | 'receivedRequestedReviews'
  | 'waitingForReview'
  | 'totalPositiveReviewReceived'
  | 'totalPositiveReviewReceivedPer'
  | 'negativeReviews'
  | 'googleTotal'
  | 'googleRating'
  | 'mySiteAllReview'
  | 'mySiteRating'
  | 'fbTotal'
  | 'fbRating'
>;

const ZERO_FIGURES: Figures = {
  totalRequestedReviews: 0,
  receivedRequestedReviews: 0,
  waitingForReview: 0,
  totalPositiveReviewReceived: 0,
  totalPositiveReviewReceivedPer: 0,
  negativeReviews: 0,
  googleTotal: 0,
  googleRating: 0,
  mySiteAllReview: 0,
  mySiteRating: 0,
  fbTotal: 0,
  fbRating: 0,
};

const percent = (value: number): CardRightPart => ({ kind: 'percent', text: `${value}%` });
/**
 * A missing number counts as zero, so the box shows 0 instead of staying blank.
 */
const count = (value: number): CardValue => ({ kind: 'count', value: value ?? 0 });
const rating = (star: number): CardRightPart => ({ kind: 'rating', star: star ?? 0 });

type SideBuilder = (figures: Figures) => CardSide;

/**
 * The order here is the order on screen. One side function serves both columns, so own and company
 * figures are worked out alike.
 */
const CARD_DEFINITIONS: {
  titleKey: TranslationKey;
  colors: ColorSet;
  kind: CardKind;
  side: SideBuilder;
}[] = [
  {
    titleKey: 'total_review_requested',
    colors: GREY_SET,
    kind: undefined,
    // Received out of requested: 6 of 10 gives the value 6 of 10 and the text 60%.
    side: (f) => ({
      value: { kind: 'ofTotal', current: f.receivedRequestedReviews, max: f.totalRequestedReviews },
      right: percent(getPercentage(f.receivedRequestedReviews, f.totalRequestedReviews)),
    }),
  },
  {
    titleKey: 'waiting_for_customers_review',
    colors: GREY_SET,
    kind: undefined,
    side: (f) => ({
      value: count(f.waitingForReview),
      right: percent(getPercentage(f.waitingForReview, f.totalRequestedReviews)),
    }),
  },
  {
    titleKey: 'positive_review',
    colors: POSITIVE_SET,
    kind: 'recieved',
    // This percentage arrives with the figures and is not worked out here; only a missing one is
    // replaced by 0.
    side: (f) => ({
      value: count(f.totalPositiveReviewReceived),
      right: { kind: 'percent', text: `${f.totalPositiveReviewReceivedPer ?? 0}%` },
    }),
  },
  {
    titleKey: 'negative_review',
    colors: NEGATIVE_SET,
    kind: 'recieved',
    // Measured against all requests, not against received reviews: 2 negative of 10 requested
    // gives 20%.
    side: (f) => ({
      value: count(f.negativeReviews),
      right: percent(getPercentage(f.negativeReviews, f.totalRequestedReviews)),
    }),
  },
  {
    titleKey: 'google_review',
    colors: BLUE_SET,
    kind: 'recieved',
    side: (f) => ({ value: count(f.googleTotal), right: rating(f.googleRating) }),
  },
  {
    titleKey: 'mysite_review',
    colors: BLUE_SET,
    kind: 'recieved',
    side: (f) => ({ value: count(f.mySiteAllReview), right: rating(f.mySiteRating) }),
  },
  {
    titleKey: 'fb_review',
    colors: BLUE_SET,
    kind: 'recieved',
    side: (f) => ({ value: count(f.fbTotal), right: rating(f.fbRating) }),
  },
];

// The contribution row sits after the two request cards.
const CONTRIBUTION_POSITION = 2;

/**
 * Covers both a missing own record and one without a statistic, so the company column can be shown
 * beside zeros.
 */
function ownFigures(own: OwnStatistic | undefined): Figures {
  return own?.statistic ?? ZERO_FIGURES;
}

/**
 * Builds the cards first and then puts the contribution among them. Missing own figures become
 * zeros, but without company figures there are no rows at all, and the view takes an empty list as
 * nothing to draw.
 */
export function statisticCards(
  own: OwnStatistic | undefined,
  company: DerivedStatistic | undefined,
): StatisticRow[] {
  if (!company) {
    return [];
  }
  const mine = ownFigures(own);
  const cards: StatisticRow[] = CARD_DEFINITIONS.map((definition) => ({
    type: 'card',
    titleKey: definition.titleKey,
    colors: definition.colors,
    kind: definition.kind,
    own: definition.side(mine),
    company: definition.side(company),
  }));
  // The share of the company's requests that are the user's own: 3 of 10 gives 30, which is used
  // for both the text and the colours.
  const contribution = getPercentage(mine.totalRequestedReviews, company.totalRequestedReviews);
  // Inserting at index 2 moves the positive card from index 2 to 3. The array is fresh from map,
  // so the shared definitions are not changed.
  cards.splice(CONTRIBUTION_POSITION, 0, {
    type: 'contribution',
    titleKey: 'contribute_percentage',
    percentText: `${contribution}%`,
    colors: contributionColors(contribution),
  });
  return cards;
}

export function boxTarget(
  title: string,
  kind: CardKind,
  side: 'own' | 'company',
  period: StatisticPeriod,
): CardTarget {
  // The dates are copied by name, so anything else the passed object may hold stays out of the
  // navigation parameters.
  const params: CardNavigationParams = {
    title,
    filterFromDate: period.filterFromDate,
    filterToDate: period.filterToDate,
    fromDate: period.fromDate,
    toDate: period.toDate,
  };
  if (side === 'company') {
    params.companyRequests = 'companyRequests';
  }
  // Only the kind picks the route; the side shows in the parameters alone.
  return { route: kind === 'recieved' ? 'Reviews' : 'Requests', params };
}

export interface BoxLabelWords {
  /** Whose figure it is: the column's title. */
  whose: string;
  /** What it measures: the card's title. */
  title: string;
  /** The word between a count and its total. */
  of: string;
  /** The word after a rating. */
  stars: string;
}

// A box is read as one control, so its name carries what the eye takes from the column, the
// card's title and the figures: "My Requests, Total review requested and received: 13 of 17, 76 %".
export function boxLabel(side: CardSide, words: BoxLabelWords): string {
  // A count of a total reads as '13 of 17', a plain count as its number, including 0.
  const value =
    side.value.kind === 'ofTotal'
      ? `${side.value.current} ${words.of} ${side.value.max}`
      : String(side.value.value);
  // The rating goes through ratingText, so 4.37 is spoken as 4.35, as on the card. For a
  // percentage the closing sign is set apart, turning '76%' into '76 %'.
  const right =
    side.right.kind === 'rating'
      ? `${ratingText(side.right.star)} ${words.stars}`
      : side.right.text.replace(/%$/, ' %');
  return `${words.whose}, ${words.title}: ${value}, ${right}`;
}
