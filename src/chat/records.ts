// The conversation's documents: one per message, and one typing flag per conversation. Every writer and
// reader builds its paths here, from the project name it was given.
import { services, type DocumentData, type Path, type StoredTimestamp } from '@/platform';

export const DOVRIK = 'Dovrik';

export type MessageType = 'text' | 'image' | 'error';

/** A message document as the lists read it; a missing field reads as null. */
export interface ChatMessage {
  id: string;
  /** A string, or a list of web addresses for type "image". */
  text: string | string[] | null;
  sender: string | null;
  /** Null while the store has not stamped the message yet. */
  time: StoredTimestamp | null;
  type: string | null;
  displayName: string | null;
  theMessage: string | null;
}

export class InvalidProjectError extends Error {
  constructor(project: string) {
    super(`"${project}" cannot name a conversation`);
    this.name = 'InvalidProjectError';
  }
}

/** A project name becomes a path segment: it must be one. */
export function checkSegment(project: string): string {
  if (project === '' || project.includes('/') || project === '.' || project === '..') {
    throw new InvalidProjectError(project);
  }
  return project;
}

/**
 * The conversation of a project under a collection name: the chat screen's uses C = P, the tutorial's
 * C = P + "test".
 */
export function conversation(project: string, collectionName: string = project) {
  const p = checkSegment(project);
  const c = checkSegment(collectionName);
  const messages: Path = [p, p, c];
  const typing: Path = [p, p, `${c}typing`, `${c}typing`];
  return { project: p, messages, typing };
}

export type Conversation = ReturnType<typeof conversation>;

export function chatConversation(project: string): Conversation {
  return conversation(project, project);
}

export function tutorialConversation(project: string): Conversation {
  return conversation(project, `${project}test`);
}

/** Fields of a message written by a person (send paths, Project Info, keyword menu). */
export interface UserMessageFields {
  text: string;
  sender: string | null;
  photoUrl: string | null;
  displayName: string | null;
  /** Absent from the Project Info and keyword-menu messages. */
  theMessage?: string;
}

export function appendUserMessage(conv: Conversation, fields: UserMessageFields): Promise<string> {
  const docs = services().documents;
  const data: DocumentData = {
    text: fields.text,
    sender: fields.sender,
    time: docs.serverTimestamp(),
    type: 'text',
    photoUrl: fields.photoUrl,
    displayName: fields.displayName,
  };
  if (fields.theMessage !== undefined) data.theMessage = fields.theMessage;
  return docs.add(conv.messages, data);
}

/** The assistant's answer: a text, or a list of web addresses with a caption. */
export type Answer = { type: 'text'; text: string } | { type: 'image'; urls: string[]; caption: string };

export function appendAnswer(conv: Conversation, answer: Answer): Promise<string> {
  const docs = services().documents;
  const text = answer.type === 'text' ? answer.text : answer.urls;
  const theMessage = answer.type === 'text' ? answer.text : answer.caption;
  return docs.add(conv.messages, {
    text,
    sender: DOVRIK,
    time: docs.serverTimestamp(),
    type: answer.type,
    photoUrl: '',
    displayName: DOVRIK,
    theMessage,
  });
}

/** A list that opens on a conversation without a typing flag creates it, off. */
export async function ensureTypingFlag(conv: Conversation): Promise<void> {
  const docs = services().documents;
  const snap = await docs.get(conv.typing);
  if (!snap.exists) await docs.set(conv.typing, { istyping: false });
}

/** Runs turn the flag on and off by updating it; a missing flag makes this fail, which runs ignore. */
export async function setTyping(conv: Conversation, typing: boolean): Promise<void> {
  await services().documents.update(conv.typing, { istyping: typing });
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function isTimestamp(v: unknown): v is StoredTimestamp {
  return typeof v === 'object' && v !== null && typeof (v as StoredTimestamp).toDate === 'function';
}

/** Reads a message document without assuming one type for "text". */
export function readMessage(id: string, data: DocumentData): ChatMessage {
  const raw = data.text;
  const text = Array.isArray(raw)
    ? raw.map((v) => (typeof v === 'string' ? v : String(v)))
    : typeof raw === 'string'
      ? raw
      : null;
  return {
    id,
    text,
    sender: textOrNull(data.sender),
    time: isTimestamp(data.time) ? data.time : null,
    type: textOrNull(data.type),
    displayName: textOrNull(data.displayName),
    theMessage: textOrNull(data.theMessage),
  };
}

/** The typing bubble shows only for exactly true. */
export function readTyping(data: DocumentData | undefined): boolean {
  return data?.istyping === true;
}
