/*
 * Builds a demo data set in memory from seeded generators and hands it to the store in a single
 * call at the end. Users come first because the requests need their ids; addRequest then appends
 * the requests with their answers, and textLives goes over those same objects to fill in the
 * delivery fields and build the texts and opt-outs. Most values depend on the order of the draws,
 * so an added, removed or moved draw changes what comes after it. Companies, templates, requests
 * and texts refer to one another by ids that match their place in the list, counted from 1.
 */
import { hashPassword } from '../auth/passwords';
import type { DeliveryState } from '../messages/deliveryStates';
import { QUIET_UNTIL_HOUR, quietUntil, zoneOfState } from '../messages/quietHours';
import { instantOf, nextDay, wallTime } from '../messages/zones';
import {
  hasCompanies,
  insertSeedRowsIfEmpty,
  type SeedOptOut,
  type SeedReview,
  type SeedText,
  type SeedTemplate,
  type SeedUser,
} from '../store/demoRows';
import type { Sql } from '../store/db';
import { newContactKey, newReviewToken } from '../store/reviews';
import { googleReplyUrl } from '../pages/reviewPage';
import type { CompanyRow } from '../store/users';
import { seededUuid } from './ids';
import { pick, seededRandom } from './prng';
import { US_STATES } from './states';

const DAY = 24 * 3600 * 1000;

/**
 * These are the same six addresses that have signIn set in the two people lists below; an entry
 * without it there has no password to sign in with.
 */
export const DEMO_SIGN_INS = [
  { email: 'admin@acme.test', note: 'Super Admin of Acme Home Services' },
  { email: 'rep@acme.test', note: 'Sales Rep' },
  { email: 'manager@acme.test', note: 'Manager' },
  { email: 'norole@acme.test', note: 'not allowed to use the app' },
  { email: 'pending@acme.test', note: 'status Pending (not approved)' },
  { email: 'admin@globex.test', note: 'Super Admin of Globex Repairs (company not enabled)' },
] as const;

/**
 * role and status go unchanged into role_id and status_id. signIn decides whether the person gets
 * a hash of the demo password or null.
 */
interface PersonSeed {
  email: string;
  given: string;
  surname: string;
  role: number;
  status: number;
  signIn: boolean;
  phone: string;
}

/**
 * The order counts: a person's position sets the street number and the join date, and each person
 * uses up draws for an id. Inserting someone therefore shifts the people after them and all the
 * requests.
 */
const ACME_PEOPLE: PersonSeed[] = [
  {
    email: 'admin@acme.test',
    given: 'Ava',
    surname: 'Stone',
    role: 1,
    status: 2,
    signIn: true,
    phone: '+1 (512) 555-0100',
  },
  {
    email: 'rep@acme.test',
    given: 'Ryan',
    surname: 'Parker',
    role: 2,
    status: 2,
    signIn: true,
    phone: '+1 (512) 555-0101',
  },
  {
    email: 'manager@acme.test',
    given: 'Mia',
    surname: 'Lopez',
    role: 6,
    status: 2,
    signIn: true,
    phone: '+1 (512) 555-0102',
  },
  {
    email: 'norole@acme.test',
    given: 'Noah',
    surname: 'Reed',
    role: 9,
    status: 2,
    signIn: true,
    phone: '+1 (512) 555-0103',
  },
  {
    email: 'pending@acme.test',
    given: 'Paula',
    surname: 'Grant',
    role: 2,
    status: 1,
    signIn: true,
    phone: '+1 (512) 555-0104',
  },
  {
    email: 'liam.chen@acme.test',
    given: 'Liam',
    surname: 'Chen',
    role: 2,
    status: 2,
    signIn: false,
    phone: '+1 (512) 555-0105',
  },
  {
    email: 'olivia.brooks@acme.test',
    given: 'Olivia',
    surname: 'Brooks',
    role: 2,
    status: 2,
    signIn: false,
    phone: '+1 (512) 555-0106',
  },
  {
    email: 'ethan.diaz@acme.test',
    given: 'Ethan',
    surname: 'Diaz',
    role: 7,
    status: 2,
    signIn: false,
    phone: '+1 (512) 555-0107',
  },
  {
    email: 'sophia.kim@acme.test',
    given: 'Sophia',
    surname: 'Kim',
    role: 2,
    status: 2,
    signIn: false,
    phone: '+1 (512) 555-0108',
  },
  {
    email: 'lucas.moore@acme.test',
    given: 'Lucas',
    surname: 'Moore',
    role: 2,
    status: 5,
    signIn: false,
    phone: '+1 (512) 555-0109',
  },
  {
    email: 'emma.wright@acme.test',
    given: 'Emma',
    surname: 'Wright',
    role: 2,
    status: 2,
    signIn: false,
    phone: '+1 (512) 555-0110',
  },
  {
    email: 'jack.turner@acme.test',
    given: 'Jack',
    surname: 'Turner',
    role: 2,
    status: 4,
    signIn: false,
    phone: '+1 (512) 555-0111',
  },
];

/**
 * These follow the twelve Acme people in the joined list, at positions 12 and 13, which gives them
 * 184 and 191 Main St.
 */
const GLOBEX_PEOPLE: PersonSeed[] = [
  {
    email: 'admin@globex.test',
    given: 'Gary',
    surname: 'Globe',
    role: 1,
    status: 2,
    signIn: true,
    phone: '+1 (312) 555-0150',
  },
  {
    email: 'gina.ross@globex.test',
    given: 'Gina',
    surname: 'Ross',
    role: 2,
    status: 2,
    signIn: false,
    phone: '+1 (312) 555-0151',
  },
];

/**
 * With the 25 surnames below this makes 750 full names, so among some 600 requests a repeated name
 * is to be expected.
 */
const FIRST = [
  'James',
  'Mary',
  'Robert',
  'Patricia',
  'John',
  'Jennifer',
  'Michael',
  'Linda',
  'David',
  'Elizabeth',
  'William',
  'Barbara',
  'Richard',
  'Susan',
  'Joseph',
  'Jessica',
  'Thomas',
  'Sarah',
  'Carlos',
  'Karen',
  'Daniel',
  'Lisa',
  'Matthew',
  'Nancy',
  'Anthony',
  'Betty',
  'Mark',
  'Sandra',
  'Luis',
  'Ashley',
];
const LAST = [
  'Smith',
  'Johnson',
  'Williams',
  'Brown',
  'Jones',
  'Garcia',
  'Miller',
  'Davis',
  'Rodriguez',
  'Martinez',
  'Hernandez',
  'Wilson',
  'Anderson',
  'Thomas',
  'Taylor',
  'Moore',
  'Jackson',
  'Martin',
  'Lee',
  'Perez',
  'Thompson',
  'White',
  'Harris',
  'Clark',
  'Lewis',
];
/**
 * Used only for positive answers that also have a source.
 */
const PRAISE = [
  'Arrived on time and fixed the leak in twenty minutes. Very professional.',
  'Great service, friendly technician, fair price.',
  'They explained everything before starting. Would hire again.',
  'Quick response on a Sunday. Thank you!',
  'The new water heater works perfectly and they cleaned up after themselves.',
  'Good work overall, scheduling took a little long.',
  'Excellent communication from start to finish.',
  'Solid job on the AC repair, the house is cool again.',
];
/**
 * Used only for negative answers, which get neither a source nor a rating.
 */
const COMPLAINTS = [
  'The technician was two hours late and did not call.',
  'The problem came back after a week.',
  'Price was higher than the estimate.',
  'Left a mess in the kitchen.',
];
const REPLIES = [
  'Thank you for your kind words! We look forward to helping you again.',
  'We appreciate your feedback and are glad everything works.',
  'Thanks for choosing Acme Home Services!',
];

/**
 * Picks a value with a chance proportional to its weight, using exactly one draw. The weights need
 * not add up to 1, because the draw is scaled by their sum. With weights 0.25, 0.4, 0.2 and 0.15,
 * a draw of 0.5 leaves 0.25 after the first entry and about -0.15 after the second, so the second
 * value is returned.
 */
function weighted<T>(next: () => number, table: readonly (readonly [T, number])[]): T {
  let r = next() * table.reduce((sum, [, w]) => sum + w, 0);
  for (const [value, weight] of table) {
    r -= weight;
    if (r < 0) return value;
  }
  // Rounding in the subtractions can leave r at or just above zero after the last entry; the last
  // value is then the right one.
  return table[table.length - 1][0];
}

// Seeds an empty database; a folder that already holds data is left as it is. Everything but
// the review links' secret tokens and the password hashes' salts follows from one seed, with
// dates counted back from `now`, so every fresh start looks the same relative to its day.
export async function seedDemo(
  db: Sql,
  opts: { demoPassword: string; now: number; origin?: string },
): Promise<boolean> {
  // Leaves before any password is hashed or any row is built.
  if (await hasCompanies(db)) return false;
  const next = seededRandom(20260101);
  const people = [
    ...ACME_PEOPLE.map((p) => ({ ...p, company: 1 })),
    ...GLOBEX_PEOPLE.map((p) => ({ ...p, company: 2 })),
  ];
  // Promise.all keeps the order of people, so hashes[i] below belongs to people[i]. The hashing
  // draws nothing from the seeded generator.
  const hashes = await Promise.all(
    people.map((p) => (p.signIn ? hashPassword(opts.demoPassword) : Promise.resolve(null))),
  );
  const { now } = opts;

  // Ids follow the order of US_STATES, starting at 1.
  const states = US_STATES.map(([code, name], i) => ({ id: i + 1, name, code }));
  // Each id equals the position plus one, which textLives relies on when it looks a company up by
  // index. A null reminder_days means no reminders for that company.
  const companies: CompanyRow[] = [
    {
      id: 1,
      account_id: 1001,
      name: 'Acme Home Services',
      city: 'Austin',
      state: 'Texas',
      zip_code: '78701',
      google_place_id: 'ChIJacme7x2QRYkR9Ho2Svq0aZk',
      fb_url: 'https://www.facebook.com/pg/AcmeHomeServices/reviews/?ref=page_internal',
      my_site_url: 'https://acme-home.example/reviews',
      enabled: 1,
      time_zone: '',
      quiet_hours: 1,
      reminder_days: 3,
    },
    {
      id: 2,
      account_id: 1002,
      name: 'Globex Repairs',
      city: 'Springfield',
      state: 'Illinois',
      zip_code: '62701',
      google_place_id: '',
      fb_url: '',
      my_site_url: '',
      enabled: 0,
      time_zone: '',
      quiet_hours: 1,
      reminder_days: null,
    },
  ];
  const template = (
    company_id: number,
    title: string,
    description: string,
    message: string,
    is_active: number,
    language: 'en' | 'es' = 'en',
  ): SeedTemplate => ({ company_id, title, description, message, is_active, language });
  // Requests made by phone name template 1 or 2, and textLives finds the text at that id minus
  // one, so the first two entries must keep their places.
  const templates = [
    template(
      1,
      'Thank you',
      'Short thank-you with the review link',
      'Hi {name}, thank you for choosing {company}! Would you tell us how we did? {link}',
      1,
    ),
    template(
      1,
      'Job done',
      'After a completed job',
      'Hello {name}, your job with {company} is complete. Please rate your experience: {link}',
      1,
    ),
    template(
      1,
      'Holiday greeting',
      'Seasonal message (retired)',
      'Happy holidays from {company}, {name}! Tell us about your last visit: {link}',
      0,
    ),
    template(
      2,
      'Thank you',
      'Standard request',
      'Hi {name}, thanks for choosing {company}. Review us here: {link}',
      1,
    ),
    // Last, so that the ids of the older templates stay as they were.
    template(
      1,
      'Gracias',
      'Agradecimiento en español con el enlace',
      'Hola {name}, ¡gracias por elegir {company}! ¿Nos cuenta cómo lo hicimos? {link}',
      1,
      'es',
    ),
  ];

  // Filled while the users are built and read right after, so the lookups by e-mail below must
  // stay behind the users step.
  const ids = new Map<string, string>();
  const users: SeedUser[] = people.map((p, i) => {
    const id = seededUuid(next);
    ids.set(p.email, id);
    return {
      object_id: id,
      company_id: p.company,
      email: p.email,
      given_name: p.given,
      surname: p.surname,
      phone: p.phone,
      address: `${100 + i * 7} Main St`,
      city: p.company === 1 ? 'Austin' : 'Springfield',
      state: p.company === 1 ? 'Texas' : 'Illinois',
      zip_code: p.company === 1 ? '78701' : '62701',
      role_id: p.role,
      status_id: p.status,
      password_hash: hashes[i],
      join_date: now - (400 - i * 23) * DAY,
    };
  });

  const reviews: SeedReview[] = [];
  // Leaves out the entries with role 9 or status 1, so ten of the twelve Acme people can own
  // requests.
  const acmeReps = ACME_PEOPLE.filter((p) => p.role !== 9 && p.status !== 1).map((p) =>
    ids.get(p.email)!,
  );
  const adminId = ids.get('admin@acme.test')!;

  // Appends one request of the given age to reviews. waitingShare is the chance that it has no
  // answer yet; negative stays at 0.15 and positive takes the rest, so 0.25 gives 0.25, 0.15 and
  // 0.6. It must not exceed 0.85, or the positive weight would fall below zero. The number of
  // draws varies with the outcome, so changing one branch also changes the requests that come
  // later.
  function addRequest(companyId: number, repId: string, ageMs: number, waitingShare: number): void {
    const createdAt = now - ageMs;
    const name = `${pick(next, FIRST)} ${pick(next, LAST)}`;
    const byPhone = next() < 0.7;
    // Padded to four digits, so 42 becomes 0042. A request by QR code has no phone and no
    // template.
    const phone = byPhone
      ? `+1 (512) 555-${String(Math.floor(next() * 10000)).padStart(4, '0')}`
      : '';
    const outcome = weighted(next, [
      ['waiting', waitingShare],
      ['negative', 0.15],
      ['positive', 0.85 - waitingShare],
    ] as const);
    let isPositive: number | null = null;
    let rating = 0;
    let source: number | null = null;
    let comment = '';
    let reply = '';
    let answeredAt: number | null = null;
    let repliedAt: number | null = null;
    if (outcome !== 'waiting') {
      // Up to two days after the request, but at least a minute before now, so that a recent
      // request is not answered in the future. Callers pass an age of an hour or more, which keeps
      // the cap later than createdAt.
      answeredAt = Math.min(now - 60_000, createdAt + Math.floor(next() * 2 * DAY));
      isPositive = outcome === 'positive' ? 1 : 0;
      if (outcome === 'positive') {
        // Value 0 stands for a positive answer that went no further, and || turns it into null.
        // About a quarter of the positive answers end this way and keep rating 0.
        source =
          weighted(next, [
            [0, 0.25],
            [1, 0.4],
            [3, 0.2],
            [2, 0.15],
          ] as const) || null;
        if (source) {
          rating = weighted(next, [
            [5, 0.5],
            [4, 0.3],
            [3, 0.15],
            [2, 0.05],
          ] as const);
          if (next() < 0.85) comment = pick(next, PRAISE);
          // Only a written comment from source 1 or 2 can have a reply. Its time is capped 30
          // seconds before now, which is still later than the latest possible answer.
          if (comment && (source === 1 || source === 2) && next() < 0.4) {
            reply = pick(next, REPLIES);
            repliedAt = Math.min(now - 30_000, answeredAt + Math.floor(next() * DAY));
          }
        }
      } else if (next() < 0.6) {
        comment = pick(next, COMPLAINTS);
      }
    }
    // The table is empty: the rows get the ids 1, 2, ... in the order they are written.
    const id = reviews.length + 1;
    // The reply address is built from this company and the id above, so both must be known before
    // anything is inserted.
    const company = companies.find((c) => c.id === companyId)!;
    reviews.push({
      id,
      company_id: companyId,
      sales_rep_id: repId,
      name,
      phone,
      creation_type: byPhone ? 'phone' : 'qr',
      template_id: byPhone ? (next() < 0.5 ? 1 : 2) : null,
      token: newReviewToken(),
      contact_key: newContactKey(),
      is_positive: isPositive,
      rating,
      source,
      comment,
      comment_reply: reply,
      review_reply_url: source === 1 ? googleReplyUrl(company, id) : '',
      created_at: createdAt,
      answered_at: answeredAt,
      finished_at: answeredAt,
      replied_at: repliedAt,
    });
  }

  // The last week first, so the dashboard's default period is never empty for the admin or
  // the company; then some 580 more over thirty weeks.
  for (let i = 0; i < 24; i++) {
    // The age runs from one hour to 6.5 days and an hour, so it stays inside seven days. The first
    // twelve go to the admin, the others to a random person.
    addRequest(
      1,
      i < 12 ? adminId : pick(next, acmeReps),
      Math.floor(next() * 6.5 * DAY) + 3600_000,
      0.25,
    );
  }
  for (let i = 0; i < 580; i++) {
    const age = Math.floor(next() * 210 * DAY) + 3600_000;
    // Requests younger than 14 days are more often unanswered, 30 percent against 8 percent for
    // the older ones.
    addRequest(1, pick(next, acmeReps), age, age < 14 * DAY ? 0.3 : 0.08);
  }
  const globexReps = GLOBEX_PEOPLE.map((p) => ids.get(p.email)!);
  for (let i = 0; i < 6; i++) {
    addRequest(2, pick(next, globexReps), Math.floor(next() * 30 * DAY) + 3600_000, 0.3);
  }
  const origin = opts.origin || 'http://127.0.0.1:8080';
  // Must run before the insert, because it also changes the review objects themselves: phone
  // numbers, delivery fields and, for one request, the whole answer.
  const { texts, optOuts } = textLives(reviews, templates, companies, now, origin);
  return insertSeedRowsIfEmpty(db, {
    states,
    companies,
    templates,
    users,
    reviews,
    texts,
    optOuts,
  });
}

/** Numbers of the demo that replied STOP to Acme: a new text to them is refused. */
export const DEMO_OPTED_OUT_PHONES = ['+1 (512) 555-0190', '+1 (512) 555-0191'] as const;

const CARRIER_FAILURES = [
  '30003: Unreachable destination handset',
  '30005: Unknown destination handset',
  '30006: Landline or unreachable carrier',
] as const;

// What became of each text: most arrived, some were opened, a few failed; requests of the last
// few days are still on their way, one waits for the morning, and reminders went to some who
// never opened their link. Drawn from a generator of their own, so that the rows' other
// figures stay what they were.
function textLives(
  reviews: SeedReview[],
  templates: readonly SeedTemplate[],
  companies: readonly CompanyRow[],
  now: number,
  origin: string,
): { texts: SeedText[]; optOuts: SeedOptOut[] } {
  const next = seededRandom(20260102);
  const texts: SeedText[] = [];
  // filter makes new arrays around the same objects, so what is set here shows up in reviews.
  // Requests by QR code were never texted and are left alone.
  const phoneRows = reviews.filter((r) => r.creation_type === 'phone');
  // The two newest texts of Acme go to the numbers that then opted out.
  const acmeNewest = phoneRows
    .filter((r) => r.company_id === 1)
    .sort((a, b) => b.created_at - a.created_at);
  // Starts at index 2, so the third and fourth newest requests get these phones. Index 0 is kept
  // for the scheduled text further down.
  DEMO_OPTED_OUT_PHONES.forEach((phone, i) => {
    if (acmeNewest[i + 2]) acmeNewest[i + 2].phone = phone;
  });
  for (const review of phoneRows) {
    const age = now - review.created_at;
    const answered = review.is_positive !== null;
    let state: DeliveryState = 'delivered';
    let reason = '';
    const roll = next();
    // An answered request must have received its link, so only unanswered ones can fail. A roll
    // under 0.04 gives failed and one from 0.04 up to 0.08 undelivered; 0.05 is thus undelivered.
    // Other unanswered requests count as still on their way while they are under two hours old.
    if (!answered && roll < 0.08) {
      state = roll < 0.04 ? 'failed' : 'undelivered';
      reason = pick(next, CARRIER_FAILURES);
    } else if (!answered && age < 2 * 3600_000) {
      state = 'sent';
    }
    review.delivery_state = state;
    review.delivery_reason = reason;
    // A failed text never left, so it has no sending time; an undelivered one was sent but has no
    // delivery time.
    review.sent_at = state === 'failed' ? null : review.created_at + 4000;
    review.delivered_at = state === 'delivered' ? review.created_at + 15_000 : null;
    // An answer implies an opened link: 90 seconds before the answer, but no sooner than 20
    // seconds after creation, which is past the delivery at 15 seconds. An answer ten minutes
    // after creation gives an opening at eight and a half. Of the delivered but unanswered texts,
    // about 30 percent were opened within the first hour.
    review.opened_at = answered
      ? Math.max(review.created_at + 20_000, (review.answered_at ?? now) - 90_000)
      : state === 'delivered' && next() < 0.3
        ? review.created_at + Math.floor(next() * 3600_000)
        : null;
    const company = companies.find((c) => c.id === review.company_id);
    const days = company?.reminder_days ?? null;
    // The age test keeps the reminder time in the past. With three days set, a request two days
    // old gets none yet.
    if (days !== null && review.opened_at === null && state === 'delivered' && age > days * DAY) {
      review.reminder_sent_at = review.created_at + days * DAY;
    }
  }
  // One request made last night waits for 08:00 on the company's clock.
  const waiting = acmeNewest[0];
  // Comes after the loop above, which would overwrite these fields, and before the texts are
  // built, so that the text picks up the scheduled state and time.
  if (waiting) {
    const zone = zoneOfState(companies[0].state);
    // When quietUntil gives no time for now, the text waits for the quiet-hours end of the next
    // day in that zone.
    const morning =
      quietUntil(now, { timeZone: zone, quietHours: true }) ??
      instantOf(nextDay(wallTime(now, zone)), QUIET_UNTIL_HOUR, 0, zone);
    // The request may have been drawn as answered, so the answer, rating, reply and their times
    // are cleared too; a text not yet sent cannot have any of them.
    Object.assign(waiting, {
      delivery_state: 'scheduled',
      delivery_reason: '',
      scheduled_for: morning,
      sent_at: null,
      delivered_at: null,
      opened_at: null,
      reminder_sent_at: null,
      is_positive: null,
      rating: 0,
      source: null,
      comment: '',
      comment_reply: '',
      review_reply_url: '',
      answered_at: null,
      finished_at: null,
      replied_at: null,
    });
  }
  // The texts themselves, for the requests of the last week and every one that did not arrive:
  // the outbox shows them, and a failed one can be sent again.
  for (const review of phoneRows) {
    const recent = now - review.created_at < 7 * DAY;
    const state = review.delivery_state as DeliveryState;
    // Older texts that arrived get no row here, and their requests get no delivery_message_id.
    if (!recent && state !== 'failed' && state !== 'undelivered') continue;
    const template = templates[(review.template_id ?? 1) - 1];
    const id = texts.length + 1;
    const link = `${origin}/r/${review.token}`;
    // The recipient is reduced to plain digits: '+1 (512) 555-0190' becomes 15125550190, loses its
    // leading 1 and gets +1 back, giving +15125550190. replace with a string changes only the
    // first match, which is enough because each template holds each placeholder once. A scheduled
    // text is due at its planned time and has no provider id yet.
    texts.push({
      id,
      channel: 'sms',
      recipient: `+1${review.phone.replace(/\D/g, '').slice(1)}`,
      body: template.message
        .replace('{name}', review.name)
        .replace('{company}', companies[review.company_id - 1].name)
        .replace('{link}', link),
      created_at: review.created_at,
      company_id: review.company_id,
      review_id: review.id as number,
      purpose: 'request',
      state,
      reason: review.delivery_reason ?? '',
      due_at: review.scheduled_for ?? review.created_at,
      provider_sid: state === 'scheduled' ? null : `OB${id}`,
      updated_at: review.created_at,
    });
    // Links the request back to its text; the id is the text's place in the list, counted from 1.
    review.delivery_message_id = id;
  }
  // The first number opted out one hour before now, the second two hours before.
  const optOuts = DEMO_OPTED_OUT_PHONES.map((phone, i) => ({
    company_id: 1,
    phone,
    opted_out_at: now - (i + 1) * 3600_000,
  }));
  return { texts, optOuts };
}
