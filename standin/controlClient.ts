// Drives a running stand-in's control API: for tests in this process, browser tests and scripts.
import type { AccessState } from './fixtures/people';
import type { LoggedRequest, ScriptedReply } from './state';

export type { AccessState, LoggedRequest, ScriptedReply };

export class StandinControl {
  constructor(readonly baseUrl: string) {}

  private async call(path: string, init?: { method: string; body: unknown }): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}/__standin/${path}`, {
      method: init?.method ?? 'GET',
      headers: init ? { 'Content-Type': 'application/json' } : {},
      body: init ? JSON.stringify(init.body) : undefined,
    });
    if (!response.ok)
      throw new Error(`stand-in control ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  /** Clears the scripts, the request log and the access states. */
  async reset(): Promise<void> {
    await this.call('reset', { method: 'POST', body: {} });
  }

  /** Queues the next replies of a back-office method, an assistant path ("/v2/request"...) or "/" (the root). */
  async script(method: string, ...replies: ScriptedReply[]): Promise<void> {
    await this.call('script', { method: 'POST', body: { method, replies } });
  }

  /** The next reply of a method or path sends its status and headers, then stalls until the client gives up. */
  async stallAfterHeaders(method: string, status = 200): Promise<void> {
    await this.script(method, { status, stallAfterHeaders: true });
  }

  /** The requests received, oldest first; only those of one method when it is named. */
  async requests(method?: string): Promise<LoggedRequest[]> {
    const query = method ? `?name=${encodeURIComponent(method)}` : '';
    const reply = (await this.call(`requests${query}`)) as { requests: LoggedRequest[] };
    return reply.requests;
  }

  async setAccess(email: string, state: AccessState): Promise<void> {
    await this.call('access', { method: 'POST', body: { email, state } });
  }
}
