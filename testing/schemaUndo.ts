// What the text messages' schema change added, undone: for tests that take a data folder back
// to an older schema version before writing the rows of that time.
export const UNDO_TEXT_MESSAGE_SCHEMA = `
  DROP TABLE opt_outs;
  DROP INDEX outbox_due;
  DROP INDEX outbox_provider_sid;
  DROP INDEX reviews_phone;
  DROP INDEX reviews_company_funnel;
  DROP INDEX reviews_reminder;
  ALTER TABLE outbox DROP COLUMN company_id;
  ALTER TABLE outbox DROP COLUMN review_id;
  ALTER TABLE outbox DROP COLUMN purpose;
  ALTER TABLE outbox DROP COLUMN state;
  ALTER TABLE outbox DROP COLUMN reason;
  ALTER TABLE outbox DROP COLUMN due_at;
  ALTER TABLE outbox DROP COLUMN claimed_at;
  ALTER TABLE outbox DROP COLUMN attempts;
  ALTER TABLE outbox DROP COLUMN provider_sid;
  ALTER TABLE outbox DROP COLUMN updated_at;
  ALTER TABLE reviews DROP COLUMN delivery_state;
  ALTER TABLE reviews DROP COLUMN delivery_reason;
  ALTER TABLE reviews DROP COLUMN delivery_message_id;
  ALTER TABLE reviews DROP COLUMN scheduled_for;
  ALTER TABLE reviews DROP COLUMN sent_at;
  ALTER TABLE reviews DROP COLUMN delivered_at;
  ALTER TABLE reviews DROP COLUMN opened_at;
  ALTER TABLE reviews DROP COLUMN reminder_sent_at;
  ALTER TABLE companies DROP COLUMN time_zone;
  ALTER TABLE companies DROP COLUMN quiet_hours;
  ALTER TABLE companies DROP COLUMN reminder_days;
`;
