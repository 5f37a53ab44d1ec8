// A price computation from the drawer: the computation form (another room's screen) gives back its request,
// which is posted here; the back office's answer goes into the chat as the assistant's message.
import { BACK_OFFICE_METHODS, callMethod } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { Developer } from '@/core/Developer';
import { hasLaterScreen, pushLaterScreen } from '@/core/navigation/laterScreens';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import { chatUser } from '@/chat/chatUser';
import { appendAnswer, chatConversation, type Answer } from '@/chat/records';
import { nativeToast } from '@/chat/startup/toast';

export const CANCELLED = 'Cancelled';
export const HANG_IN_THERE =
  "Hang in there and don't close the app while we are preparing your request. Thank you!";
export const COMPUTATION_ERROR = 'Error in requesting computation';
export const NO_INTERNET = 'No Internet Connection';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Raises the chat screen's loading flag and hands back its end. */
export type BeginLoading = () => () => void;

const REQUEST_LINES: readonly (readonly [label: string, key: string])[] = [
  ['Project: ', 'project'],
  ['Phase/Tower: ', 'phase'],
  ['Block/Floor: ', 'block'],
  ['Lot/Unit: ', 'lot'],
  ['Classification: ', 'classification'],
  ['Scheme: ', 'scheme'],
];

/** A value's text form; a missing one is "". */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The six lines that repeat the request in every answer. */
export function requestBlock(request: Json): string {
  return REQUEST_LINES.map(([label, key]) => `\n${label}"${textForm(request[key])}"`).join('');
}

const isEmpty = (v: unknown): boolean =>
  v === undefined ||
  v === null ||
  v === '' ||
  (Array.isArray(v) && v.length === 0) ||
  (isObject(v) && Object.keys(v).length === 0);

class ComputationReplyError extends Error {
  override readonly name = 'ComputationReplyError';
}

/** The chat answer for a decoded reply; throws when the reply cannot be read. */
export function computationAnswer(body: unknown, request: Json, userName: string): Answer {
  const block = requestBlock(request);
  const message = isObject(body) ? body.message : undefined;
  if (isEmpty(message)) {
    const text = `Hello @${userName} - there is no available computation for this unit.${block}`;
    return { type: 'text', text };
  }
  if (!isObject(message)) throw new ComputationReplyError('"message" is not an object');
  const doc = message.doc;
  if (!Array.isArray(doc) || doc.length === 0) throw new ComputationReplyError('"doc" is missing or empty');
  const first: unknown = doc[0];
  if (!isObject(first)) throw new ComputationReplyError('The first "doc" is not an object');
  const status = textForm(message.statusMessage);
  return {
    type: 'image',
    urls: Object.values(first).map(textForm),
    caption: `@${userName} - ${status}${block}`,
  };
}

/** The name the answer addresses: the display name, else the e-mail. */
function answerName(): string {
  const user = chatUser.get().loggedInUser ?? services().auth.currentUser();
  if (!user) throw new ComputationReplyError('Nobody is signed in');
  const name = user.displayName || user.email;
  if (!name) throw new ComputationReplyError('The user has neither a name nor an e-mail');
  return name;
}

/** Posts the form's request and writes the answer into the chat; the flag is down again in every case. */
export async function computationSubmit(request: unknown, beginLoading: BeginLoading): Promise<void> {
  const end = beginLoading();
  try {
    if (request === undefined || request === null) {
      nativeToast(CANCELLED);
      return;
    }
    if (!isObject(request)) {
      // The form closes with a map or nothing; anything else is nothing to send.
      console.warn('The computation form closed with a value that is not a request');
      nativeToast(CANCELLED);
      return;
    }
    const project = Developer.developerName;
    nativeToast(HANG_IN_THERE, 'long');
    try {
      const reply = await callMethod(BACK_OFFICE_METHODS.computation, { data: request }, { accept: true });
      if (reply.status !== 200) {
        nativeToast(COMPUTATION_ERROR);
        return;
      }
      const answer = computationAnswer(decodedBody(reply), request, answerName());
      void appendAnswer(chatConversation(project), answer).catch((e: unknown) => {
        console.warn('computation answer not stored', e instanceof Error ? e.name : typeof e);
      });
    } catch (e) {
      console.warn('computation failed', e instanceof Error ? e.name : typeof e);
      nativeToast(NO_INTERNET);
    }
  } finally {
    end();
  }
}

/** Opens the computation form for the signed-in agent and posts what it closes with. */
export async function goToComputationForm(beginLoading: BeginLoading): Promise<void> {
  const user = services().auth.currentUser();
  if (!user) return;
  await navigation.closeDrawer();
  const props = { uid: user.uid, email: user.email ?? '', displayName: user.displayName ?? '' };
  // Not in this build: the table says so, and there is nothing to post.
  const available = hasLaterScreen('ComputationScreen');
  const result = await pushLaterScreen('ComputationScreen', props);
  if (available) await computationSubmit(result, beginLoading);
}
