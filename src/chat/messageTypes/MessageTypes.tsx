import { ErrorMessage } from './ErrorMessage';
import { TextMessage } from './TextMessage';
import { TheImage } from './TheImage';
import './messageTypes.css';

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
      <TheImage
        isMe={isMe}
        text={text}
        setToTrue={setToTrue}
        setToFalse={setToFalse}
        type={type}
        theMessage={theMessage}
      />
    );
  }
  if (type === 'error') return <ErrorMessage />;
  return <TextMessage isMe={isMe} text={text} />;
}
