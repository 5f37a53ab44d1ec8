import { itemText } from './itemText';

/** A text bubble: dark blue for the agent's own messages, light blue for everyone else's. */
export function TextMessage({ isMe, text }: { isMe: boolean; text: unknown }) {
  // Every writer stores a string; a list (a text message with an image's body) shows one item a line.
  const shown = Array.isArray(text) ? text.map(itemText).join('\n') : itemText(text);
  return (
    <div className={`text-message ${isMe ? 'is-me' : 'is-other'}`} data-testid="text-message">
      <span className="text-message-text">{shown}</span>
    </div>
  );
}
