import { lazy, Suspense } from 'react';
import { ErrorMessage } from './ErrorMessage';
import { TextMessage } from './TextMessage';
import './messageTypes.css';

// An answer with attachments brings the carousel and the file-type table; a conversation of text never loads
// them.
const TheImage = lazy(() => import('./TheImage').then((m) => ({ default: m.TheImage })));

export interface MessageTypesProps {
  type: string | null;
  isMe: boolean;
  text: unknown;
  setToTrue: () => void;
  setToFalse: () => void;
  theMessage: string | null;
}

/** The body of a message by its type; a missing or unknown type is drawn as text. */
export function MessageTypes({ type, isMe, text, setToTrue, setToFalse, theMessage }: MessageTypesProps) {
  if (type === 'image') {
    return (
      <Suspense
        fallback={
          <div className={`the-image is-loading ${isMe ? 'is-me' : 'is-other'}`}>
            <div className="the-image-caption">{theMessage ?? ''}</div>
            {/* The carousel's room, so nothing moves when it comes. */}
            <div className="the-image-carousel">
              <div className="the-image-swiper" />
            </div>
          </div>
        }
      >
        <TheImage
          isMe={isMe}
          text={text}
          setToTrue={setToTrue}
          setToFalse={setToFalse}
          type={type}
          theMessage={theMessage}
        />
      </Suspense>
    );
  }
  if (type === 'error') return <ErrorMessage />;
  return <TextMessage isMe={isMe} text={text} />;
}
