import { randomUUID } from 'node:crypto';
import type { Profile, SalesRepUser } from '../../contract/schemas';
import { ADMIN_ROLES, isAdminRole, ROLES, ROLE_NONE, STATUS_APPROVED, STATUSES } from '../codes';
import { sql, type Sql } from './db';
import { recordMessage, type OutboxMessage } from './outbox';
import { isoWithOffset } from './time';

export interface UserRow {
  object_id: string;
  company_id: number;
  email: string;
  given_name: string;
  surname: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  role_id: number;
  status_id: number;
  password_hash: string | null;
  password_changed_at: number;
  join_date: number;
  avatar_file: string | null;
  avatar_type: string | null;
}

export interface CompanyRow {
  id: number;
  account_id: number;
  name: string;
  city: string;
  state: string;
  zip_code: string;
  google_place_id: string;
  fb_url: string;
  my_site_url: string;
  enabled: number;
  // '' while the company has not chosen one: its state's zone applies.
  time_zone: string;
  quiet_hours: number;
  reminder_days: number | null;
}

export function getUser(db: Sql, objectId: string): Promise<UserRow | undefined> {
  return db.get(sql<UserRow>`SELECT * FROM users WHERE object_id = ${objectId}`);
}

// Addresses are one whatever their letters' case.
export function getUserByEmail(db: Sql, email: string): Promise<UserRow | undefined> {
  return db.get(sql<UserRow>`SELECT * FROM users WHERE lower(email) = lower(${email.trim()})`);
}

export function getCompany(db: Sql, id: number): Promise<CompanyRow | undefined> {
  return db.get(sql<CompanyRow>`SELECT * FROM companies WHERE id = ${id}`);
}

// Approved administrators of the company other than the one named.
async function otherApprovedAdmins(db: Sql, companyId: number, exceptId: string): Promise<number> {
  const row = await db.one(
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM users
       WHERE company_id = ${companyId} AND object_id <> ${exceptId}
         AND status_id = ${STATUS_APPROVED} AND role_id IN (${sql.join(ADMIN_ROLES)})`,
  );
  return row.n;
}

export interface PersonFields {
  given_name: string;
  surname: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  role_id: number;
}

export interface NewPerson extends PersonFields {
  company_id: number;
  email: string;
  status_id: number;
  join_date: number;
}

// A person is added with the mail that tells them, or not at all; answers the new person's id
// and the mail's.
export function addPerson(
  db: Sql,
  person: NewPerson,
  welcome: OutboxMessage,
): Promise<{ objectId: string; messageId: number } | null> {
  const objectId = randomUUID();
  return db.transaction(async (tx) => {
    // Looked up in the same step as the insert, so that two adds of one address at once give
    // one person and one "already exists".
    await tx.serialise(`address:${person.email.trim().toLowerCase()}`);
    if (await getUserByEmail(tx, person.email)) return null;
    await tx.run(
      sql`INSERT INTO users (object_id, company_id, email, given_name, surname, phone, address,
           city, state, zip_code, role_id, status_id, password_hash, join_date)
         VALUES (${objectId}, ${person.company_id}, ${person.email}, ${person.given_name},
           ${person.surname}, ${person.phone}, ${person.address}, ${person.city}, ${person.state},
           ${person.zip_code}, ${person.role_id}, ${person.status_id}, NULL, ${person.join_date})`,
    );
    const messageId = await recordMessage(tx, welcome.channel, welcome.recipient, welcome.body);
    return { objectId, messageId };
  });
}

// Nobody could add people or fix the company any more once its last approved administrator
// is gone, so a change that would leave none is refused; the count is taken in the same step
// as the change, and changes to one company's people wait for each other, so that two
// administrators cannot demote each other at once.
export function updatePerson(
  db: Sql,
  objectId: string,
  fields: PersonFields & { status_id: number },
): Promise<'updated' | 'last_admin' | 'not_found'> {
  return db.transaction(async (tx) => {
    const found = await getUser(tx, objectId);
    if (!found) return 'not_found';
    await tx.serialise(`people:${found.company_id}`);
    const target = await getUser(tx, objectId);
    if (!target) return 'not_found';
    const staysAdmin = isAdminRole(fields.role_id) && fields.status_id === STATUS_APPROVED;
    if (
      isAdminRole(target.role_id) &&
      !staysAdmin &&
      (await otherApprovedAdmins(tx, target.company_id, objectId)) === 0
    ) {
      return 'last_admin';
    }
    await tx.run(
      sql`UPDATE users SET given_name = ${fields.given_name}, surname = ${fields.surname},
           phone = ${fields.phone}, address = ${fields.address}, city = ${fields.city},
           state = ${fields.state}, zip_code = ${fields.zip_code}, role_id = ${fields.role_id},
           status_id = ${fields.status_id}
         WHERE object_id = ${objectId}`,
    );
    return 'updated';
  });
}

export async function setAvatar(
  db: Sql,
  objectId: string,
  avatar: { file: string; type: string } | null,
): Promise<void> {
  await db.run(
    sql`UPDATE users SET avatar_file = ${avatar?.file ?? null}, avatar_type = ${avatar?.type ?? null}
          WHERE object_id = ${objectId}`,
  );
}
export function roleName(roleId: number): string {
  return ROLES[roleId] ?? ROLES[ROLE_NONE];
}

export function profileOf(user: UserRow, company: CompanyRow): Profile {
  return {
    objectId: user.object_id,
    email: user.email,
    givenName: user.given_name,
    surname: user.surname,
    displayName: `${user.given_name} ${user.surname}`.trim(),
    phone: user.phone,
    role: roleName(user.role_id),
    roleId: user.role_id,
    companyId: user.company_id,
    companyName: company.name,
    accountId: company.account_id,
    isTarnelReviewsAPPRole: user.role_id !== ROLE_NONE,
    userStatusId: user.status_id,
    isTarnelReviewsAvailable: company.enabled === 1,
  };
}

// What the sales-rep list shows of a person, read with that person's figures.
export type SalesRepFields = Pick<
  UserRow,
  | 'object_id'
  | 'given_name'
  | 'surname'
  | 'email'
  | 'phone'
  | 'address'
  | 'city'
  | 'state'
  | 'zip_code'
  | 'role_id'
  | 'status_id'
  | 'join_date'
>;

export function salesRepUser(row: SalesRepFields): SalesRepUser {
  return {
    ObjectId: row.object_id,
    GivenName: row.given_name,
    Surname: row.surname,
    displayName: `${row.given_name} ${row.surname}`.trim(),
    email: row.email,
    phone: row.phone,
    address: row.address,
    city: row.city,
    state: row.state,
    zipCode: row.zip_code,
    role: roleName(row.role_id),
    requestStatus: { id: row.status_id, name: STATUSES[row.status_id] ?? '' },
    joinDate: isoWithOffset(row.join_date),
  };
}
