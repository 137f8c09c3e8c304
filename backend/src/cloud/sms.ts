import type { Settings } from '../settings';

/** Delivers a sign-in message to a phone. */
export interface SmsSender {
  send(phoneNumber: string, message: string): Promise<void>;
}

/** Local use only: the backend's log is the phone. */
export class LogSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}

  async send(_phoneNumber: string, message: string): Promise<void> {
    this.write(message);
  }
}

/** Posts { to, message } as JSON to an SMS gateway's webhook. */
export class WebhookSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string | null,
  ) {}

  async send(phoneNumber: string, message: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
    const res = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: phoneNumber, message }),
      signal: AbortSignal.timeout(10_000),
    });
    // The body may echo the message (and so the code): never pass it on.
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

export function smsSenderFor(settings: Settings): SmsSender {
  if (settings.smsSender === 'webhook' && settings.smsWebhookUrl !== null) {
    return new WebhookSmsSender(settings.smsWebhookUrl, settings.smsWebhookToken);
  }
  return new LogSmsSender();
}
