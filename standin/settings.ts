// The back office's single settings records as the stand-in answers them: the fixtures, with fields a test
// has set through the control call laid over them until the next reset. Tests turn a switch off, give a
// number where the app expects a text, or fill "block_user_table" this way; a scripted reply of
// "frappe.client.get_value" would instead go to whichever of the token and switch requests comes first.
import type { FastifyInstance } from 'fastify';
import { SETTINGS } from './fixtures/settings';
import { isRow, type Row } from './frappe';
import type { StandinState } from './state';

const overrides = new WeakMap<StandinState, Map<string, Row>>();

/** The settings record as it stands now; undefined for a doctype the back office does not have. */
export function settingsOf(state: StandinState, doctype: string): Row | undefined {
  const base = Object.hasOwn(SETTINGS, doctype) ? SETTINGS[doctype] : undefined;
  const laid = overrides.get(state)?.get(doctype);
  if (!base && !laid) return undefined;
  return { ...structuredClone(base ?? {}), ...structuredClone(laid ?? {}) };
}

/** Control call: {"doctype": name, "fields": {...}} sets those fields of the record until the next reset. */
export function registerSettingsControl(app: FastifyInstance, state: StandinState): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'POST' && request.url === '/__standin/reset') overrides.delete(state);
    done();
  });
  app.post('/__standin/settings', (request, reply) => {
    const b = request.body;
    if (!isRow(b) || typeof b.doctype !== 'string' || !isRow(b.fields)) {
      return reply.code(400).send({ error: 'Send {"doctype": name, "fields": {...}}' });
    }
    const forState = overrides.get(state) ?? new Map<string, Row>();
    forState.set(b.doctype, { ...forState.get(b.doctype), ...b.fields });
    overrides.set(state, forState);
    return { ok: true };
  });
}

/** Sets fields of a settings record through a running stand-in's control API. */
export async function setSettings(baseUrl: string, doctype: string, fields: Row): Promise<void> {
  const response = await fetch(`${baseUrl}/__standin/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ doctype, fields }),
  });
  if (!response.ok) throw new Error(`stand-in settings: ${response.status} ${await response.text()}`);
}
