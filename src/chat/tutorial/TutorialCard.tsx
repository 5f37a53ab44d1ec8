// The tutorial's card of an answer with pictures: its caption over a carousel whose every item is drawn as a
// picture and opens in the viewer. Its code (the carousel's among it) loads with the first such answer.
import { navigation } from '@/core/navigation/navigation';
import { FullPhotoLazy } from '@/chat/FullPhotoLazy';
import { EmptyAnswerTile } from '@/chat/messageTypes/fileTypes';
import { showShareSnackBar } from '@/chat/messageTypes/ImageSnackBar';
import { PictureTile, ShareAllButton, TileCarousel, tileKeys, tileName } from '@/chat/messageTypes/TheImage';
import { usePress } from '@/chat/messageTypes/usePress';
import type { TutorialBubbleProps } from './MessageBubble';
import { multipleImageShare } from './tutorialShare';

const asText = (item: unknown): string => (typeof item === 'string' ? item : String(item));

function Tile({
  items,
  index,
  setToTrue,
  setToFalse,
}: {
  items: readonly unknown[];
  index: number;
  setToTrue: () => void;
  setToFalse: () => void;
}) {
  const item = items[index];
  const open = () => {
    void navigation.push(<FullPhotoLazy url={asText(item)} list={items.map(asText)} index={index} />);
  };
  const press = usePress(open, () => {
    showShareSnackBar(item, items, (which) => multipleImageShare(which, setToTrue, setToFalse));
  });
  return (
    <div
      className="attachment-tile"
      role="button"
      tabIndex={0}
      // Every item here is shown as a picture.
      aria-label={tileName(item, index, items.length, 'image')}
      data-index={index}
      {...press}
      onKeyDown={tileKeys(open)}
    >
      <PictureTile url={asText(item)} />
    </div>
  );
}

/** The carousel's tiles: every item as a picture, or the logo tile for an empty list. */
export function listOfImages(items: unknown, setToTrue: () => void, setToFalse: () => void) {
  // A text that is not a list draws as an empty list.
  const list: readonly unknown[] = Array.isArray(items) ? (items as unknown[]) : [];
  if (list.length === 0) return [<EmptyAnswerTile key="empty" />];
  return list.map((_, i) => (
    <Tile key={i} items={list} index={i} setToTrue={setToTrue} setToFalse={setToFalse} />
  ));
}

export function TutorialCard({
  text,
  isMe,
  type,
  setToTrue,
  setToFalse,
  theMessage,
}: Omit<TutorialBubbleProps, 'time' | 'displayName'>) {
  const side = isMe ? 'is-me' : 'is-other';
  return (
    <div className={`tutorial-card ${side}`} data-testid="tutorial-card">
      <div className="tutorial-card-caption">{theMessage ?? ''}</div>
      <TileCarousel tiles={listOfImages(text, setToTrue, setToFalse)} />
      {type === 'image' && (
        <ShareAllButton
          className="tutorial-card-share"
          share={() => multipleImageShare(text, setToTrue, setToFalse)}
        />
      )}
    </div>
  );
}
