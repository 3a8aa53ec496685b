/*
 * Looks up users and companies by key and turns their rows into the objects handed to callers. A
 * row is cast to UserRow or CompanyRow without a check, so the interfaces and the table's columns
 * must change together. profileOf joins a user with a company, while salesRepUser needs only a
 * person's own columns; both name the role through roleName.
 */
import { ROLES, ROLE_NONE, STATUSES } from '../codes';
import { prepared, type Db } from './db';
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
}

export function getUser(db: Db, objectId: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE object_id = ?').get(objectId) as
    UserRow | undefined;
}

export function getUserByEmail(db: Db, email: string): UserRow | undefined {
  // Blanks around the address are dropped before the lookup; letter case is passed on as given.
  return prepared(db, 'SELECT * FROM users WHERE email = ?').get(email.trim()) as
    UserRow | undefined;
}

export function getCompany(db: Db, id: number): CompanyRow | undefined {
  return prepared(db, 'SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
}

export function roleName(roleId: number): string {
  // An id without an entry in ROLES gets the name of ROLE_NONE.
  return ROLES[roleId] ?? ROLES[ROLE_NONE];
}

/**
 * The caller must pass the company whose id is user.company_id: companyId is taken from the user
 * but name, account and availability from the company, and nothing here compares them.
 */
export function profileOf(user: UserRow, company: CompanyRow) {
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

/**
 * An unknown status keeps its id and gets an empty name. join_date counts milliseconds: 0 on a
 * server set to UTC becomes 1970-01-01T00:00:00.000+00:00.
 */
export function salesRepUser(row: SalesRepFields) {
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
