import type { OutgoingText, Sender, SendResult } from './sender';

export interface TwilioSettings {
  accountSid: string;
  authToken: string;
  /** The sending number (E.164); or a messaging service's sid instead. */
  from: string;
  messagingServiceSid: string;
  /** https://api.twilio.com, or a stand-in's address in tests. */
  baseUrl: string;
  /** Who answers STOP, START and HELP: Twilio's opt-out handling, or this service. */
  keywordReplies: 'provider' | 'service';
}

const TIMEOUT_MS = 10_000;

/** Twilio's Messages API: one form POST per text, reports by status callback. */
export class TwilioSender implements Sender {
  readonly kind = 'twilio';
  readonly answersKeywords: boolean;

  constructor(private readonly settings: TwilioSettings) {
    this.answersKeywords = settings.keywordReplies === 'provider';
  }

  async send(text: OutgoingText): Promise<SendResult> {
    const { accountSid, authToken, from, messagingServiceSid, baseUrl } = this.settings;
    const form = new URLSearchParams({ To: text.to, Body: text.body });
    if (messagingServiceSid) form.set('MessagingServiceSid', messagingServiceSid);
    else form.set('From', from);
    form.set('StatusCallback', text.statusCallback);
    let response: Response;
    try {
      response = await fetch(
        `${baseUrl.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`,
        {
          method: 'POST',
          headers: {
            authorization: `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`,
            'content-type': 'application/x-www-form-urlencoded',
            accept: 'application/json',
          },
          body: form.toString(),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        },
      );
    } catch (error) {
      return { ok: false, permanent: false, reason: `no answer: ${(error as Error).name}` };
    }
    const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    if (response.ok && answer && typeof answer.sid === 'string') {
      return { ok: true, sid: answer.sid, status: String(answer.status ?? 'queued') };
    }
    const code = answer?.code === undefined ? '' : String(answer.code);
    const message = typeof answer?.message === 'string' ? answer.message.slice(0, 200) : '';
    const reason = [code, message].filter(Boolean).join(': ') || `HTTP ${response.status}`;
    // 401/403 are this service's settings, 429 and 5xx the provider's moment: worth another try.
    const permanent =
      response.status >= 400 &&
      response.status < 500 &&
      ![401, 403, 408, 429].includes(response.status);
    return { ok: false, permanent, reason };
  }

  close(): void {}
}
