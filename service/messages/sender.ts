// What carries a text to the customer's phone. The outbox is the one built in; a provider's
// REST API is the other. Reports about a text (sent, delivered, failed) come back to the
// message center by the id the sender answered with.

export interface OutgoingText {
  /** The outbox row's id. */
  id: number;
  to: string;
  body: string;
  /** Where the provider reports the text's states. */
  statusCallback: string;
}

export type SendResult =
  | { ok: true; sid: string; status: string }
  // Permanent: the provider refused the text itself (a bad number, a blocked recipient);
  // anything else (no answer, a failure on its side) is tried again.
  | { ok: false; permanent: boolean; reason: string };

export interface Sender {
  readonly kind: 'outbox' | 'twilio';
  /**
   * Whether the provider itself answers STOP, START and HELP (and blocks texts after a STOP):
   * then the service sends no answers of its own, or the customer would get two.
   */
  readonly answersKeywords: boolean;
  send(text: OutgoingText): Promise<SendResult>;
  close(): void;
}
