// Every body the app and the service exchange, as JSON Schema with its TypeScript type beside
// it. The app imports the types only (`import type`), so the schema library stays out of its
// bundle; the service and the tests validate against the schemas themselves.
import { Type, type Static, type TSchema } from 'typebox';
import { SALES_REP_SORTS } from './codes';

// What the service sends is exactly what is written here: a field it adds or drops is a change
// of the contract, and the conformance test says so.
const Answer = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A date-time text with its offset (ISO 8601). */
const DateTime = Type.String({ format: 'date-time' });

export const MessageAnswer = Answer({
  message: Type.String(),
  /** 1 is success; other values name the outcome (3: the e-mail address is taken). */
  status: Type.Integer(),
});
export type MessageAnswer = Static<typeof MessageAnswer>;

export const AppRefusalReason = Type.Union([
  Type.Literal('invalid_user_role'),
  Type.Literal('invalid_user_status'),
  Type.Literal('company_not_enabled'),
  // A new text or a resend to a number that has replied STOP to the company.
  Type.Literal('opted_out'),
]);
export type AppRefusalReason = Static<typeof AppRefusalReason>;

/** The body of every failed request, whichever layer refused it. */
export const FailureBody = Answer({
  // The app shows a failure's `message`; earlier clients read `title`. Both carry the same
  // sentence, so neither kind of client is left with an empty alert.
  title: Type.String(),
  message: Type.String(),
  status: Type.Integer(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  reason: Type.Optional(AppRefusalReason),
});
export type FailureBody = Static<typeof FailureBody>;

// --- Authorization --------------------------------------------------------------------------

export const TokenRequest = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
});
export type TokenRequest = Static<typeof TokenRequest>;

export const RefreshRequest = Type.Object({
  refresh_token: Type.String({ minLength: 1, maxLength: 200 }),
});
export type RefreshRequest = Static<typeof RefreshRequest>;

export const RevokeRequest = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  token_type_hint: Type.Optional(Type.String({ maxLength: 100 })),
});
export type RevokeRequest = Static<typeof RevokeRequest>;

export const TokenAnswer = Answer({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
  refresh_token_expires_in: Type.Integer(),
  companyName: Type.String(),
});
export type TokenAnswer = Static<typeof TokenAnswer>;

// --- Identity -------------------------------------------------------------------------------

// The same numbers as ROLES and STATUSES (codes.ts); the conformance test keeps them together.
// An `enum` rather than a union of constants: a refusal then names the allowed values in one
// sentence instead of one per alternative.
export const RoleId = Type.Enum([1, 2, 3, 6, 7, 9], { type: 'integer' });
export const StatusId = Type.Enum([1, 2, 3, 4, 5], { type: 'integer' });

export const Profile = Answer({
  objectId: Type.String(),
  email: Type.String(),
  givenName: Type.String(),
  surname: Type.String(),
  displayName: Type.String(),
  phone: Type.String(),
  /** The role's display name; decisions go by `roleId`. */
  role: Type.String(),
  roleId: Type.Integer(),
  companyId: Type.Integer(),
  companyName: Type.String(),
  accountId: Type.Integer(),
  isTarnelReviewsAPPRole: Type.Boolean(),
  userStatusId: Type.Integer(),
  isTarnelReviewsAvailable: Type.Boolean(),
});
export type Profile = Static<typeof Profile>;

export const AvatarParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

// --- Reviews API ----------------------------------------------------------------------------

// A query carries text only: its numbers and flags are read from text before these checks,
// and a key given once stands for a list of one.

/** Filled in from its default by the check of the query: a sender may leave it out, a handler
 * always has it. */
const Filled = <T extends TSchema>(schema: T): T => Type.Optional(schema) as unknown as T;

const Offset = Filled(Type.Integer({ minimum: 0, maximum: 1_000_000_000, default: 0 }));
const Limit = (fallback: number) =>
  Filled(Type.Integer({ minimum: 1, maximum: 100, default: fallback }));
/** A calendar day; empty for no bound. */
const Day = Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }));
const Direction = Type.Optional(Type.Enum(['asc', 'desc', 'ASC', 'DESC', ''], { type: 'string' }));
/** One value or the key repeated: `?SourceIds=1&SourceIds=3`. */
const ListOf = <const V extends string[]>(values: V) =>
  Type.Optional(
    Type.Union([
      Type.Enum(values, { type: 'string' }),
      Type.Array(Type.Enum(values, { type: 'string' }), { maxItems: 20 }),
    ]),
  );

/** A page of a list: the items and where they sit in the whole. */
export const Page = <T extends TSchema>(item: T) =>
  Answer({
    result: Type.Array(item),
    offset: Type.Integer(),
    limit: Type.Integer(),
    total: Type.Integer(),
  });
export interface PageRecord<T> {
  result: T[];
  offset: number;
  limit: number;
  total: number;
}

export const UserParams = Type.Object({ userId: Type.String() });
export const PlaceAnswer = Answer({ placeId: Type.String() });
export type PlaceAnswer = Static<typeof PlaceAnswer>;

export const CompanyParams = Type.Object({ id: Type.String() });

export const CompanyDetail = Answer({
  id: Type.Integer(),
  accountId: Type.Integer(),
  companyName: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zipCode: Type.String(),
  googleReviewURL: Type.String(),
  fburl: Type.String(),
  mySiteUrl: Type.String(),
  googlePlaceId: Type.String(),
  isTarnelReviewsAvailable: Type.Boolean(),
  /** IANA zone name; quiet hours and the reminder's day are kept in it. */
  timeZone: Type.String(),
  quietHours: Type.Boolean(),
  /** Days after which one reminder goes to a customer who has not opened the link; null: none. */
  reminderDays: Nullable(Type.Integer({ minimum: 1, maximum: 7 })),
});
export type CompanyDetail = Static<typeof CompanyDetail>;

export const CompanyUpdate = Type.Object({
  googlePlaceId: Type.Optional(Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9_-]*$' })),
  fbUrl: Type.Optional(Type.String({ maxLength: 500 })),
  timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  quietHours: Type.Optional(Type.Boolean()),
  reminderDays: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 7 }))),
});
export type CompanyUpdate = Static<typeof CompanyUpdate>;

export const Template = Answer({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  isActive: Type.Boolean(),
});
export type Template = Static<typeof Template>;
export const TemplatesPage = Page(Template);

export const TemplatesQuery = Type.Object({
  isActive: Type.Optional(Type.Boolean()),
  offset: Offset,
  limit: Limit(100),
});

export const SourceName = Type.Union([
  Type.Literal('Google'),
  Type.Literal('MySite'),
  Type.Literal('Facebook'),
]);
export const CreationType = Type.Enum(['qr', 'phone'], { type: 'string' });

/** Where a request's text message is: waiting, with the carrier, or its outcome. */
export const DeliveryState = Type.Union([
  Type.Literal('queued'),
  Type.Literal('scheduled'),
  Type.Literal('sent'),
  Type.Literal('delivered'),
  Type.Literal('failed'),
  Type.Literal('undelivered'),
  Type.Literal('opted_out'),
]);
export type DeliveryState = Static<typeof DeliveryState>;

export const Delivery = Answer({
  state: DeliveryState,
  /** The carrier's error text or code; empty when there is none. */
  reason: Type.String(),
  /** While 'scheduled': when quiet hours end, with the company's offset. */
  scheduledFor: Nullable(DateTime),
  reminderSentAt: Nullable(DateTime),
  /** A failed or undelivered text may be sent again. */
  canResend: Type.Boolean(),
});
export type Delivery = Static<typeof Delivery>;

/** One review request with its outcome. Texts not there yet are empty, never null. */
export const ReviewEntry = Answer({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  creationType: CreationType,
  reviewLink: Type.String(),
  isPositive: Nullable(Type.Boolean()),
  rating: Type.Number({ minimum: 0, maximum: 5 }),
  source: Nullable(SourceName),
  comment: Type.String(),
  commentReply: Type.String(),
  reviewReplyUrl: Type.String(),
  contactKey: Type.String(),
  createDate: DateTime,
  salesRepId: Type.String(),
  /** Null for QR requests, which send nothing. */
  delivery: Nullable(Delivery),
});
export type ReviewEntry = Static<typeof ReviewEntry>;
export const ReviewsPage = Page(ReviewEntry);

export const ReviewsQuery = Type.Object({
  limit: Limit(10),
  offset: Offset,
  ReviewCreatedFrom: Day,
  ReviewCreatedTo: Day,
  salesRepId: Type.Optional(Type.String({ maxLength: 64 })),
  reviewanswertype: ListOf(['', '1', '2', '4']),
  SourceIds: ListOf(['', '0', '1', '2', '3']),
  sort: Type.Optional(Type.Enum(['CreatedOn', 'createdOn', ''], { type: 'string' })),
  by: Direction,
});

export const NewReviewRequest = Type.Object({
  creationType: CreationType,
  name: Type.String({ maxLength: 100 }),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  templateId: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type NewReviewRequest = Static<typeof NewReviewRequest>;

export const ReviewReply = Type.Object({
  URL: Type.String({ maxLength: 500 }),
  comment: Type.String({ maxLength: 4000 }),
  reviewId: Type.Integer({ minimum: 1 }),
});
export type ReviewReply = Static<typeof ReviewReply>;

export const ReviewParams = Type.Object({ reviewId: Type.Integer({ minimum: 1 }) });
export const ResendParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const MySiteReply = Type.Object({
  contactKey: Type.String({ maxLength: 100 }),
  reply: Type.String({ maxLength: 4000 }),
  reviewId: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type MySiteReply = Static<typeof MySiteReply>;

export const ContactFields = Type.Object({
  firstname: Type.String({ minLength: 1, maxLength: 50 }),
  lastname: Type.String({ minLength: 1, maxLength: 50 }),
  address: Type.String({ minLength: 1, maxLength: 200 }),
  phone: Type.String({ maxLength: 40 }),
  city: Type.String({ minLength: 1, maxLength: 100 }),
  state: Type.String({ minLength: 1, maxLength: 100 }),
  zipcode: Type.String({ pattern: '^\\d{5,6}$' }),
  tarnelReviewsRoleId: RoleId,
});
export type ContactFields = Static<typeof ContactFields>;

// Flat objects rather than an intersection (`allOf`): each body is one list of fields, read
// and typed as one, whose shared part is spread in.
export const NewContact = Type.Object({
  accountKey: Type.Integer(),
  accountId: Type.Optional(Type.Integer()),
  email: Type.String({ maxLength: 254 }),
  ...ContactFields.properties,
});
export type NewContact = Static<typeof NewContact>;

export const PersonParams = Type.Object({ objectId: Type.String({ maxLength: 64 }) });

export const ContactEdit = Type.Object({ ...ContactFields.properties, statusId: StatusId });
export type ContactEdit = Static<typeof ContactEdit>;

/** Added: the new person's id comes with it; refused (status 3, address taken): none. */
export const NewContactAnswer = Answer({
  message: Type.String(),
  status: Type.Integer(),
  objectId: Type.Optional(Type.String()),
});
export type NewContactAnswer = Static<typeof NewContactAnswer>;

export const DeviceRegistration = Type.Object({
  platform: Type.String({ minLength: 1, maxLength: 20 }),
  deviceId: Type.String({ maxLength: 4096 }),
  deviceIMEINumber: Type.Optional(Type.String({ maxLength: 64 })),
});
export type DeviceRegistration = Static<typeof DeviceRegistration>;

// --- Statistics -----------------------------------------------------------------------------

const Rated = { total: Type.Integer(), avarageRating: Type.Number() };

export const StatisticRecord = Answer({
  requestReview: Answer({
    total: Type.Integer(),
    received: Type.Integer(),
    answered: Type.Integer(),
  }),
  googleReview: Answer(Rated),
  fbReview: Answer(Rated),
  mySiteReview: Answer({ ...Rated, all: Type.Integer() }),
  positiveReviews: Type.Integer(),
  negativeReviews: Type.Integer(),
  waitingForReview: Type.Integer(),
  totalPositiveReviewReceived: Type.Integer(),
  totalPositiveReviewReceivedPer: Type.Number(),
});
export type StatisticRecord = Static<typeof StatisticRecord>;

export const OwnStatisticAnswer = Answer({
  result: Type.Array(
    Answer({
      company: Answer({ companyName: Type.String(), id: Type.Integer() }),
      statistics: StatisticRecord,
    }),
  ),
});
export type OwnStatisticAnswer = Static<typeof OwnStatisticAnswer>;

export const SalesRepUser = Answer({
  ObjectId: Type.String(),
  GivenName: Type.String(),
  Surname: Type.String(),
  displayName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zipCode: Type.String(),
  role: Type.String(),
  requestStatus: Answer({ id: Type.Integer(), name: Type.String() }),
  joinDate: DateTime,
});
export type SalesRepUser = Static<typeof SalesRepUser>;

/** Text requests of a period, each step counting those that reached it. */
export const Funnel = Answer({
  sent: Type.Integer(),
  delivered: Type.Integer(),
  opened: Type.Integer(),
  answered: Type.Integer(),
  reviewed: Type.Integer(),
});
export type Funnel = Static<typeof Funnel>;

export const FunnelAnswer = Answer({ own: Funnel, company: Funnel });
export type FunnelAnswer = Static<typeof FunnelAnswer>;

export const SalesRepItem = Answer({
  user: SalesRepUser,
  statistics: StatisticRecord,
  funnel: Funnel,
});
export type SalesRepItem = Static<typeof SalesRepItem>;
export const SalesRepPage = Page(SalesRepItem);

export const StatisticQuery = Type.Object({
  ReviewCreatedFrom: Day,
  ReviewCreatedTo: Day,
  IsMyReviews: Type.Optional(Type.Boolean()),
  sort: Type.Optional(Type.Enum([...SALES_REP_SORTS, ''], { type: 'string' })),
  by: Direction,
  offset: Offset,
  limit: Limit(10),
});

/** The dashboard's period, under either pair of names the other statistics take. */
export const FunnelQuery = Type.Object({
  startDate: Day,
  endDate: Day,
  ReviewCreatedFrom: Day,
  ReviewCreatedTo: Day,
});

export const CountryState = Answer({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
});
export type CountryState = Static<typeof CountryState>;
export const CountryStates = Type.Array(CountryState);

export const AppVersion = Answer({ version: Type.String() });
export type AppVersion = Static<typeof AppVersion>;

// --- Hub ------------------------------------------------------------------------------------

/** The one argument of each review message of the hub. */
export const HubReviewMessage = Answer({ companyId: Type.Integer(), review: ReviewEntry });
export type HubReviewMessage = Static<typeof HubReviewMessage>;
