// One message of the list: the sender's name, the body and the time, on the sender's side.
import { format } from 'date-fns';
import { memo, type ReactNode } from 'react';
import type { StoredTimestamp } from '@/platform';
import { MessageTypes } from './messageTypes/MessageTypes';

export interface MessageBubbleProps {
  text: unknown;
  isMe: boolean;
  time: StoredTimestamp | null;
  type: string | null;
  displayName: string | null;
  setToTrue: () => void;
  setToFalse: () => void;
  theMessage: string | null;
}

/** "05 Mar 3:07 PM", in local time. */
export function messageTime(time: StoredTimestamp): string {
  return format(time.toDate(), 'dd MMM h:mm a');
}

/**
 * A bubble's frame around its body: the sender's name above, the time below (an empty line while the server
 * has not stamped it). A plain element, shared with the tutorial's bubble, so a row draws no more for it.
 */
export function bubbleFrame(
  { isMe, time, displayName }: Pick<MessageBubbleProps, 'isMe' | 'time' | 'displayName'>,
  body: ReactNode,
) {
  return (
    <div className={`message-bubble ${isMe ? 'is-me' : 'is-other'}`} data-testid="message-bubble">
      <div className="message-bubble-name">{displayName ?? ''}</div>
      {body}
      {time === null ? (
        <div className="message-bubble-time is-pending" data-testid="message-time" />
      ) : (
        <div className="message-bubble-time" data-testid="message-time">
          {messageTime(time)}
        </div>
      )}
    </div>
  );
}

function MessageBubbleView({
  text,
  isMe,
  time,
  type,
  displayName,
  setToTrue,
  setToFalse,
  theMessage,
}: MessageBubbleProps) {
  return bubbleFrame(
    { isMe, time, displayName },
    <MessageTypes
      type={type}
      isMe={isMe}
      text={text}
      setToTrue={setToTrue}
      setToFalse={setToFalse}
      theMessage={theMessage}
    />,
  );
}

function sameText(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

// Every snapshot of the live query reads its documents afresh; a message that did not change keeps its bubble.
export const MessageBubble = memo(
  MessageBubbleView,
  (a, b) =>
    a.isMe === b.isMe &&
    a.type === b.type &&
    a.displayName === b.displayName &&
    a.theMessage === b.theMessage &&
    a.setToTrue === b.setToTrue &&
    a.setToFalse === b.setToFalse &&
    (a.time?.toMillis() ?? null) === (b.time?.toMillis() ?? null) &&
    sameText(a.text, b.text),
);
