// One message of the tutorial's list. Answers with pictures are a captioned card whose every item is drawn
// as a picture and opens in the viewer; everything else is a plain text bubble. The share only shows the road.
import { lazy, memo, Suspense } from 'react';
import { bubbleFrame, type MessageBubbleProps } from '@/chat/MessageBubble';
import '@/chat/messageTypes/messageTypes.css';
import './MessageBubble.css';

/** The list hands both bubbles the same props. */
export type TutorialBubbleProps = MessageBubbleProps;

// The card's carousel loads with the first answer with pictures, not with the tutorial.
const TutorialCard = lazy(() => import('./TutorialCard').then((m) => ({ default: m.TutorialCard })));

function Body({ text, isMe, type, setToTrue, setToFalse, theMessage }: TutorialBubbleProps) {
  const side = isMe ? 'is-me' : 'is-other';
  if (type === 'image' || type === 'error') {
    return (
      <Suspense
        fallback={
          <div className={`tutorial-card ${side}`}>
            <div className="tutorial-card-caption">{theMessage ?? ''}</div>
            <div className="the-image-swiper" />
          </div>
        }
      >
        <TutorialCard
          text={text}
          isMe={isMe}
          type={type}
          setToTrue={setToTrue}
          setToFalse={setToFalse}
          theMessage={theMessage}
        />
      </Suspense>
    );
  }
  return (
    <div className={`tutorial-text ${side}`} data-testid="tutorial-text">
      {typeof text === 'string' ? text : text === null || text === undefined ? '' : JSON.stringify(text)}
    </div>
  );
}

function MessageBubbleView(props: TutorialBubbleProps) {
  return bubbleFrame(props, <Body {...props} />);
}

export const MessageBubble = memo(MessageBubbleView);
