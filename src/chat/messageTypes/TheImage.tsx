// The assistant's attachment answer: a caption over a carousel with one tile per address.
import { IonSpinner } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { navigation } from '@/core/navigation/navigation';
import { SvgIcon } from '@/core/look/SvgIcon';
import { fileNameFromUrl } from '@/platform/fileNames';
import { isWebUrl } from '@/platform/urlRules';
import { FullPhotoLazy } from '../FullPhotoLazy';
import { APP_LOGO, EmptyAnswerTile, fileTypes, LinkTile } from './fileTypes';
import { multipleImageShare, showShareSnackBar } from './ImageSnackBar';
import { itemText, majorTypeOf } from './mimeRule';
import { openAddress } from './openAddress';
import { shareItems } from './shareAttachments';
import { usePress } from './usePress';

export interface TheImageProps {
  isMe: boolean;
  /** The answer's list of addresses. */
  text: unknown;
  setToTrue: () => void;
  setToFalse: () => void;
  type: string | null;
  theMessage: string | null;
}

/** A picture through the browser's image cache, with its loading and failure states. */
export function PictureTile({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(isWebUrl(url) ? 'loading' : 'failed');
  if (state === 'failed') {
    return (
      <div className="picture-tile" data-tile="picture-failed">
        <img className="picture-tile-fallback" src={APP_LOGO} alt="" width={50} height={50} />
      </div>
    );
  }
  return (
    <div className="picture-tile" data-tile="picture">
      {state === 'loading' && (
        <div className="picture-tile-loading">
          <IonSpinner name="circular" />
        </div>
      )}
      <img
        className="picture-tile-image"
        src={url}
        alt=""
        draggable={false}
        style={state === 'loading' ? { visibility: 'hidden' } : undefined}
        onLoad={() => {
          setState('shown');
        }}
        onError={() => {
          setState('failed');
        }}
      />
    </div>
  );
}

const KIND_NAMES: Readonly<Record<string, string>> = {
  image: 'Picture',
  application: 'Document',
  audio: 'Audio',
  video: 'Video',
  text: 'Text',
};

/** Where a link leads, as a person would say it: the site's name, or the address itself when it has none. */
function linkPlace(address: string): string {
  try {
    const { hostname } = new URL(address);
    if (hostname !== '') return hostname;
  } catch {
    // not an address with a site: said as it stands
  }
  return address.trim();
}

/**
 * A tile's name for assistive technology: its kind (the word the tile shows, if any), its place in the answer
 * and what it holds, the file's name or the site a link leads to ("Document 2 of 3, brochure.pdf").
 */
export function tileName(item: unknown, index: number, count: number, major = majorTypeOf(item)): string {
  const kind = major === null ? 'Link' : (KIND_NAMES[major] ?? 'File');
  const name = major === null ? linkPlace(itemText(item)) : fileNameFromUrl(itemText(item), '');
  return `${kind} ${String(index + 1)} of ${String(count)}${name ? `, ${name}` : ''}`;
}

/** Enter and Space open a tile as a tap does (a button's keys). */
export function tileKeys(open: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  };
}

/** Opens a picture in the viewer; anything else through the launcher. The type is looked up again here. */
function tapItem(items: readonly unknown[], index: number): void {
  const item = items[index];
  if (majorTypeOf(item) === 'image') {
    void navigation.push(<FullPhotoLazy url={itemText(item)} list={items.map(itemText)} index={index} />);
    return;
  }
  void openAddress(itemText(item));
}

function Tile({
  items,
  index,
  share,
}: {
  items: readonly unknown[];
  index: number;
  share: (items: unknown) => Promise<void>;
}) {
  const item = items[index];
  const press = usePress(
    () => {
      tapItem(items, index);
    },
    () => {
      showShareSnackBar(item, items, share);
    },
  );
  const major = majorTypeOf(item);
  let tile;
  if (major === null) tile = <LinkTile />;
  else if (major === 'image') tile = <PictureTile url={itemText(item)} />;
  else tile = fileTypes(item, major);
  return (
    <div
      className="attachment-tile"
      role="button"
      tabIndex={0}
      aria-label={tileName(item, index, items.length)}
      data-index={index}
      {...press}
      onKeyDown={tileKeys(() => {
        tapItem(items, index);
      })}
    >
      {tile}
    </div>
  );
}

/** The carousel's tiles: one per item, or the logo tile for an empty answer. */
export function listOfImages(items: unknown, setToTrue: () => void, setToFalse: () => void): ReactNode[] {
  const list = shareItems(items);
  if (list.length === 0) return [<EmptyAnswerTile key="empty" />];
  const share = (which: unknown) => multipleImageShare(which, setToTrue, setToFalse);
  return list.map((_, i) => <Tile key={i} items={list} index={i} share={share} />);
}

/** An answer's tiles in the carousel, a little of the next one showing. */
export function TileCarousel({ tiles }: { tiles: ReactNode[] }) {
  return (
    <Swiper slidesPerView={1.25} centeredSlides loop={false} className="the-image-swiper">
      {tiles.map((tile, i) => (
        <SwiperSlide key={i}>{tile}</SwiperSlide>
      ))}
    </Swiper>
  );
}

/** The "share" button under a picture answer: shares every item of it. */
export function ShareAllButton({ className, share }: { className: string; share: () => Promise<void> }) {
  return (
    <button
      type="button"
      className={className}
      title="share"
      aria-label="share"
      onClick={() => {
        void share().catch((e: unknown) => {
          console.error('share failed', e);
        });
      }}
    >
      <SvgIcon icon={shareSocial} />
    </button>
  );
}

export function TheImage({ isMe, text, setToTrue, setToFalse, type, theMessage }: TheImageProps) {
  return (
    <div className={`the-image ${isMe ? 'is-me' : 'is-other'}`} data-testid="image-message">
      <div className="the-image-caption">{theMessage ?? ''}</div>
      <div className="the-image-carousel">
        <TileCarousel tiles={listOfImages(text, setToTrue, setToFalse)} />
      </div>
      {type === 'image' && (
        <ShareAllButton
          className="the-image-share"
          share={() => multipleImageShare(text, setToTrue, setToFalse)}
        />
      )}
    </div>
  );
}
