// The input row's send-mode selector, shared by the chat screen and the tutorial chat.
import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useState } from 'react';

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
  const [open, setOpen] = useState(false);
  return (
    <div className="chat-mode">
      <button
        type="button"
        className="chat-mode-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label="Send mode"
        onClick={() => {
          setOpen((o) => !o);
        }}
      >
        <IonIcon icon={arrowUp} aria-hidden="true" />
        <span className="chat-mode-label">{label}</span>
      </button>
      {open && (
        <>
          <div
            className="chat-mode-veil"
            onClick={() => {
              setOpen(false);
            }}
          />
          <div className="chat-mode-menu" role="menu">
            {items.map((item) => (
              <button
                key={item}
                type="button"
                role="menuitem"
                className="chat-mode-item"
                onClick={() => {
                  setOpen(false);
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
