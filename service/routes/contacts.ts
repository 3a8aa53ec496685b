/*
 * Adds people to the caller's company and edits them. Both routes pass the body through
 * contactValues, which gathers faults in one record, and rejectInvalid refuses them together
 * before anything is written. Adding also asks a limiter, then hands the store the new person
 * along with the mail that tells them; editing ends by announcing an access change for the edited
 * user.
 */
import {
  ContactEdit,
  NewContact,
  PersonParams,
  type ContactFields,
  type MessageAnswer,
  type NewContactAnswer,
} from '../../contract/schemas';
import { maskEmail, STATUS_APPROVED } from '../codes';
import { HttpError, notFound, requireAdmin, type ServiceContext } from '../context';
import { refuse, tooManyTitle } from '../limits';
import { PHONE_MESSAGES, readPhone } from '../phoneNumbers';
import type { PersonFields } from '../store/users';
import type { ContractApp } from './contractApp';
import { rejectInvalid, requireText } from './fields';
import { adminOnly } from './guards';

/**
 * Values come back even when errors were found, so a caller must run rejectInvalid before storing
 * them.
 */
function contactValues(body: ContactFields) {
  const errors: Record<string, string[]> = {};
  const values: PersonFields = {
    given_name: requireText(errors, 'Firstname', body.firstname),
    surname: requireText(errors, 'Lastname', body.lastname),
    address: requireText(errors, 'Address', body.address),
    city: requireText(errors, 'City', body.city),
    state: requireText(errors, 'State', body.state),
    zip_code: body.zipcode,
    role_id: body.tarnelReviewsRoleId,
    phone: body.phone.trim(),
  };
  // A blank phone is allowed and stays an empty string. A readable one is stored in the form
  // readPhone returns, not as it was typed.
  if (values.phone) {
    const reading = readPhone(values.phone, 'contact');
    if (reading.ok) values.phone = reading.shown;
    else errors.Phone = [PHONE_MESSAGES[reading.reason]];
  }
  return { values, errors };
}

export async function contactRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  app.post(
    '/companies/Contacts',
    {
      config: { idempotent: true },
      preHandler: [
        // Another company is unknown here, whoever asks.
        async ({ body, caller }) => {
          if (
            body.accountKey !== caller.company.id ||
            (body.accountId !== undefined && body.accountId !== caller.company.account_id)
          ) {
            throw notFound('Company');
          }
        },
        adminOnly,
      ],
      schema: { body: NewContact },
    },
    async (request, reply) => {
      const { caller } = request;
      const body = request.body;
      const { values, errors } = contactValues(body);
      const email = body.email.trim().toLowerCase();
      // Asks for a single @ and a dot inside the domain, so "ana@example" is refused. The fault
      // joins those from contactValues, and the form hears of all of them at once.
      if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(email)) {
        errors.Email = ['The e-mail address is not valid.'];
      }
      rejectInvalid(errors);
      // Every answer from here on tells whether the address is known to the identity service,
      // so this is where the pace of adding is held, whatever the outcome.
      const admission = await ctx.limits.person(caller.user.object_id, caller.company.id);
      if (!admission.ok) {
        throw refuse(reply, admission.retryAfterMs, tooManyTitle(admission.retryAfterMs));
      }
      const added = await ctx.store.addPerson(
        {
          ...values,
          company_id: caller.company.id,
          email,
          status_id: STATUS_APPROVED,
          join_date: Date.now(),
        },
        {
          channel: 'mail',
          recipient: email,
          body:
            `${values.given_name}, you were added to ${caller.company.name} on Tarnel Reviews. ` +
            `Choose your password with "Forgot password?" on the sign-in screen, then sign in with this address.`,
        },
      );
      // The store adds nobody when the address is taken. This is still an ordinary answer, not an
      // HTTP error, so a client has to read status: 3 here, 1 for success.
      if (!added) {
        return {
          message: 'User with email address already exists',
          status: 3,
        } satisfies NewContactAnswer;
      }
      const { objectId, messageId } = added;
      ctx.log(`outbox: mail #${messageId} to ${maskEmail(email)} (see /outbox)`);
      return {
        message: 'Sales Person added successfully',
        status: 1,
        objectId,
      } satisfies NewContactAnswer;
    },
  );

  app.put(
    '/companies/Contacts/:objectId',
    {
      schema: { params: PersonParams, body: ContactEdit },
    },
    async (request) => {
      const { caller } = request;
      const target = await ctx.store.getUser(request.params.objectId);
      if (!target || target.company_id !== caller.company.id) throw notFound('User');
      // Checked after the lookup, not as a preHandler: a person of another company is then "not
      // found" for everyone, and only colleagues' ids lead to the refusal about the role.
      requireAdmin(caller);
      const { values, errors } = contactValues(request.body);
      rejectInvalid(errors);
      const outcome = await ctx.store.updatePerson(target.object_id, {
        ...values,
        status_id: request.body.statusId,
      });
      // The person can disappear between the lookup above and this update.
      if (outcome === 'not_found') throw notFound('User');
      if (outcome === 'last_admin') {
        throw new HttpError(400, 'The company needs at least one approved administrator.', {
          TarnelReviewsRoleId: ['This person is the last approved administrator of the company.'],
        });
      }
      // Reached only when the update went through, since the refusals above throw first.
      ctx.accessChanges.emit({ userId: target.object_id });
      return { message: 'User Profile Updated Successfully', status: 1 } satisfies MessageAnswer;
    },
  );
}
