// The keyword menu: the intent list with a close button. The chat screen holds it in an overlay; the local
// mode also shows it as a page of its own.
import { close as closeIcon } from 'ionicons/icons';
import { useDataInstance } from '@/core/Data';
import { Developer } from '@/core/Developer';
import { useLayer } from '@/core/navigation/LayerContext';
import { SvgIcon } from '@/core/look/SvgIcon';
import { services } from '@/platform';
import { userName } from '@/chat/chatUser';
import { Intents } from './Intents';
import './keywords.css';

export interface KeywordsProps {
  /** The collection under the project the question goes to: P for the chat, P + "test" for the tutorial. */
  collection: string;
  userName: string;
  /** Closes the menu's own layer; the chat screen's overlay has none to close. */
  onClose?: () => void;
}

export function Keywords({ collection, userName: name, onClose }: KeywordsProps) {
  const data = useDataInstance();
  const closeMenu = () => {
    onClose?.();
  };
  return (
    <div className="keywords" data-testid="keywords">
      <Intents collection={collection} userName={name} closeMenu={closeMenu} />
      <button
        type="button"
        className="kw-close"
        aria-label="close"
        title="close"
        onClick={() => {
          data.updateShowDialog();
          closeMenu();
        }}
      >
        <SvgIcon icon={closeIcon} />
      </button>
    </div>
  );
}

/** The menu as a page of its own, over the selected project's chat. */
export function KeywordsPage() {
  const { close } = useLayer();
  return (
    <div className="ion-page kw-page" data-testid="keywords-page">
      <Keywords
        collection={Developer.developerName}
        userName={userName(services().auth.currentUser()) ?? ''}
        onClose={() => {
          close();
        }}
      />
    </div>
  );
}
