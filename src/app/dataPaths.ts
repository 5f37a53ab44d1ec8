// The one table of what the app keeps in the document store: each data path as the code builds it and as
// firestore.rules guards it, with the operations the rules allow there and on which condition. Its test
// checks both sides against it; the rules' own behaviour is tried on the Firestore emulator.
import type { Path } from '@/platform';

export interface DataPath {
  /** The label of the path's block in firestore.rules ("// data path: <name>"). */
  name: string;
  /**
   * The path's segments, "{uid}" and "{project}" standing for the agent's uid and the project's name, "{id}"
   * for a generated document id.
   */
  segments: readonly string[];
  /** The block's match in firestore.rules. */
  match: string;
  /** Each allow statement of the block: its operations and its condition, as the rules file writes them. */
  allow: Readonly<Record<string, string>>;
}

const chat = (suffix: string) => `chatAccess() && conversation(project, projectDoc, name, '${suffix}')`;

export const DATA_PATHS: readonly DataPath[] = [
  {
    name: 'user document',
    segments: ['diroveroror', 'diroveroror', 'users', '{uid}'],
    match: '/diroveroror/diroveroror/users/{uid}',
    allow: {
      get: 'isOwner(uid)',
      // the sign-in finds an agent's document by its `id`
      list: 'signedIn() && resource.data.id == request.auth.uid',
      'create, update': 'isOwner(uid) && keepsOwnId(uid)',
    },
  },
  {
    name: 'inbox notification',
    segments: ['notifications', 'diroveroror', 'users', '{uid}', 'inbox', '{id}'],
    match: '/notifications/diroveroror/users/{uid}/inbox/{notification}',
    allow: { 'get, list': 'isOwner(uid)', update: 'isOwner(uid) && onlyReadMarks()' },
  },
  {
    name: 'chat message',
    segments: ['{project}', '{project}', '{project}', '{id}'],
    match: '/{project}/{projectDoc}/{name}/{message}',
    allow: { 'get, list': chat(''), create: `${chat('')} && newMessage()` },
  },
  {
    name: 'chat typing flag',
    segments: ['{project}', '{project}', '{project}typing', '{project}typing'],
    match: '/{project}/{projectDoc}/{name}/{flag}',
    allow: {
      get: `${chat('typing')} && flag == name`,
      'create, update': `${chat('typing')} && flag == name && onlyTypingFlag()`,
    },
  },
  {
    name: 'tutorial message',
    segments: ['{project}', '{project}', '{project}test', '{id}'],
    match: '/{project}/{projectDoc}/{name}/{message}',
    allow: {
      'get, list': chat('test'),
      create: `${chat('test')} && newMessage()`,
      // the tutorial's end removes the agent's own messages and the assistant's answers
      delete: `${chat('test')} && ownOrAnswer()`,
    },
  },
  {
    name: 'tutorial typing flag',
    segments: ['{project}', '{project}', '{project}testtyping', '{project}testtyping'],
    match: '/{project}/{projectDoc}/{name}/{flag}',
    allow: {
      get: `${chat('testtyping')} && flag == name`,
      'create, update': `${chat('testtyping')} && flag == name && onlyTypingFlag()`,
    },
  },
];

/** The table's path for these values; "{id}" stays as it is. */
export function fill(segments: readonly string[], values: { uid: string; project: string }): Path {
  return segments.map((s) => s.replaceAll('{uid}', values.uid).replaceAll('{project}', values.project));
}
