// Whether the back office is up: a HEAD on its root through the one request form, so the request time
// limit applies and the start-up overlay always clears. It is no method call: no headers, no token.
import { SERVER_ROOT } from '@/core/backoffice/methods';
import { noBody, request } from '@/core/backoffice/request';
import { logFailure } from '../log';

export async function checkServerStatus(): Promise<boolean> {
  try {
    const reply = await request({ verb: SERVER_ROOT.verb, path: SERVER_ROOT.path, body: noBody, bare: true });
    return reply.status === 200;
  } catch (e) {
    logFailure('server status', e);
    return false;
  }
}
