// The emulators as the back office and the test set-up see them: accounts made and wiped, documents written
// and read with the rules set aside (as the firm's server writes an inbox notification), all through the
// emulators' own REST interfaces.
import { AUTH_EMULATOR, FIRESTORE_EMULATOR, PROJECT_ID } from './settings';

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function ok(res: Response, what: string): Promise<unknown> {
  if (!res.ok) throw new Error(`${what}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Deletes every account and every document. */
export async function wipeEmulators(): Promise<void> {
  await ok(
    await fetch(`${AUTH_EMULATOR}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
      method: 'DELETE',
      headers: OWNER,
    }),
    'wiping the accounts',
  );
  await ok(
    await fetch(
      `http://${FIRESTORE_EMULATOR}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
      {
        method: 'DELETE',
      },
    ),
    'wiping the documents',
  );
}

/** Makes a password account, as a sign-up on another device would have; hands back its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const reply = (await ok(
    await fetch(`${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    `signing up ${email}`,
  )) as { localId: string };
  return reply.localId;
}

type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };
interface Value {
  [kind: string]: unknown;
}

function encode(v: Plain): Value {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encode) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encode(x)])) } };
}

function decode(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('timestampValue' in v) return new Date(String(v.timestampValue));
  if ('arrayValue' in v) return ((v.arrayValue as { values?: Value[] }).values ?? []).map(decode);
  if ('mapValue' in v) return decodeFields((v.mapValue as { fields?: Record<string, Value> }).fields ?? {});
  return v;
}

const decodeFields = (fields: Record<string, Value>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([k, x]) => [k, decode(x)]));

const documentUrl = (path: string[]) =>
  `http://${FIRESTORE_EMULATOR}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path
    .map(encodeURIComponent)
    .join('/')}`;

/** Writes a whole document with the rules set aside, as the firm's server does. */
export async function serverWrite(path: string[], data: Record<string, Plain>): Promise<void> {
  await ok(
    await fetch(documentUrl(path), {
      method: 'PATCH',
      headers: OWNER,
      body: JSON.stringify(encode(data).mapValue),
    }),
    `writing ${path.join('/')}`,
  );
}

/** Reads a document with the rules set aside; undefined where there is none. */
export async function serverRead(path: string[]): Promise<Record<string, unknown> | undefined> {
  const res = await fetch(documentUrl(path), { headers: OWNER });
  if (res.status === 404) return undefined;
  const doc = (await ok(res, `reading ${path.join('/')}`)) as { fields?: Record<string, Value> };
  return decodeFields(doc.fields ?? {});
}

/** The documents of a collection, by id, with the rules set aside. */
export async function serverList(path: string[]): Promise<Record<string, Record<string, unknown>>> {
  const reply = (await ok(
    await fetch(`${documentUrl(path)}?pageSize=300`, { headers: OWNER }),
    'listing',
  )) as {
    documents?: { name: string; fields?: Record<string, Value> }[];
  };
  return Object.fromEntries(
    (reply.documents ?? []).map((d) => [d.name.split('/').pop() ?? '', decodeFields(d.fields ?? {})]),
  );
}
