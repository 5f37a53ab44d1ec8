// The input row's state and its send, shared by the chat screen and the tutorial chat: each says where a
// message goes and how the assistant is asked there.
import { useRef, useState, type RefObject } from 'react';
import type { AuthUser } from '@/platform';
import { storeTypedMessage } from './ChatInputRow';
import type { Conversation } from './records';

export const ASSISTANT_MODE = 0;
export const STORE_ONLY_MODE = 1;

export interface ChatInputSetup {
  modes: readonly string[];
  /** The message field, blurred after a send. */
  inputRef: RefObject<HTMLInputElement | null>;
  /** The user variables the message is stored under, read once the user has been taken up. */
  user: () => { loggedInUser: AuthUser | null; photoUrl: string | null; disName: string | null };
  /** Takes up the signed-in user; called before a send when the variables hold nobody yet. */
  takeUpUser: () => void;
  /** Where this send goes and how the assistant is asked about it, read as the send begins. */
  target: () => { conversation: Conversation; ask: (text: string) => void };
  onModeChosen?: () => void;
}

export function useChatInput({ modes, inputRef, user, takeUpUser, target, onModeChosen }: ChatInputSetup) {
  const [text, setText] = useState('');
  const [modeLabel, setModeLabel] = useState('Dovrik');
  const sendMode = useRef(ASSISTANT_MODE);

  const onChooseMode = (item: string) => {
    sendMode.current = item === 'All' ? STORE_ONLY_MODE : ASSISTANT_MODE;
    setModeLabel(item);
    onModeChosen?.();
  };

  const sendPressed = async () => {
    const typed = text;
    if (typed === '') return;
    setText('');
    // A send before the screen has read its user still goes out under the signed-in account.
    if (!user().loggedInUser) takeUpUser();
    const { conversation, ask } = target();
    if (!(await storeTypedMessage(conversation, user(), typed, setText))) return;
    // The mode at the moment the write completed decides; the answer is not awaited.
    if (sendMode.current === ASSISTANT_MODE) ask(typed);
    inputRef.current?.blur();
  };

  return {
    /** The props of the input row. */
    row: {
      modes,
      modeLabel,
      onChooseMode,
      inputRef,
      text,
      onTextChange: setText,
      onSend: () => {
        void sendPressed();
      },
    },
  };
}
