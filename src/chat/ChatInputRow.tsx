// The input row, with its send-mode selector, shared by the chat screen and the tutorial chat.
import { arrowUp, send } from 'ionicons/icons';
import type { Dispatch, RefObject, SetStateAction } from 'react';
import { customToast } from '@/core/look/chrome';
import { SvgIcon } from '@/core/look/SvgIcon';
import { usePopupMenu } from '@/core/navigation/menu';
import type { AuthUser } from '@/platform';
import { appendUserMessage, type Conversation } from './records';

export const WRITE_FAILED_TOAST = 'No Internet Connection';

/**
 * Stores what the agent typed as their message. When it cannot be stored the agent's words are never lost:
 * they go back into the field, ahead of anything typed since, and a toast says so. Resolves whether it was.
 */
export async function storeTypedMessage(
  conv: Conversation,
  user: { loggedInUser: AuthUser | null; photoUrl: string | null; disName: string | null },
  text: string,
  setText: Dispatch<SetStateAction<string>>,
): Promise<boolean> {
  try {
    if (!user.loggedInUser) throw new Error('Nobody is signed in');
    await appendUserMessage(conv, {
      text,
      sender: user.loggedInUser.email,
      photoUrl: user.photoUrl,
      displayName: user.disName,
      theMessage: text,
    });
    return true;
  } catch (e) {
    console.error('message not stored', e);
    setText((now) => (now === '' ? text : `${text} ${now}`));
    customToast(WRITE_FAILED_TOAST);
    return false;
  }
}

/** The send-mode selector: an upward arrow over the current mode's label, opening the list of modes. */
export function ModeDropdown({
  items,
  label,
  onChoose,
}: {
  items: readonly string[];
  label: string;
  onChoose: (item: string) => void;
}) {
  const { open, show, close, holdButton, holdMenu, menuKeys } = usePopupMenu();
  return (
    <div className="chat-mode">
      <button
        ref={holdButton}
        type="button"
        className="chat-mode-button"
        aria-haspopup="menu"
        aria-expanded={open}
        // The name holds the label it shows, so that saying what is seen presses it.
        aria-label={`Send mode: ${label}`}
        onClick={() => {
          if (open) close();
          else show();
        }}
      >
        <SvgIcon icon={arrowUp} />
        <span className="chat-mode-label">{label}</span>
      </button>
      {open && (
        <>
          <div
            className="chat-mode-veil"
            onClick={() => {
              close();
            }}
          />
          <div className="chat-mode-menu" role="menu" aria-label="Send mode" ref={holdMenu} {...menuKeys}>
            {items.map((item) => (
              <button
                key={item}
                type="button"
                role="menuitem"
                className="chat-mode-item"
                onClick={() => {
                  close();
                  onChoose(item);
                }}
              >
                {item}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The mode selector, the message field and the send button under a conversation. */
export function ChatInputRow({
  modes,
  modeLabel,
  onChooseMode,
  inputRef,
  text,
  onTextChange,
  onSend,
}: {
  modes: readonly string[];
  modeLabel: string;
  onChooseMode: (item: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onTextChange: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <div className="chat-input-row">
      <ModeDropdown items={modes} label={modeLabel} onChoose={onChooseMode} />
      <input
        ref={inputRef}
        className="chat-input"
        type="text"
        placeholder="Type your message here..."
        value={text}
        enterKeyHint="enter"
        onChange={(e) => {
          onTextChange(e.target.value);
        }}
        onKeyDown={(e) => {
          // Only the send button sends.
          if (e.key === 'Enter') e.preventDefault();
        }}
      />
      <button
        type="button"
        className="chat-send"
        title="send"
        aria-label="send"
        // Pressing the button must not take the focus (and the keyboard) from the field.
        onMouseDown={(e) => {
          e.preventDefault();
        }}
        onClick={onSend}
      >
        <SvgIcon icon={send} />
      </button>
    </div>
  );
}
