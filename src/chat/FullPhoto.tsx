// The full-screen viewer of an answer's items (or a notification's pictures): swipe, zoom, download, share.
import { IonIcon } from '@ionic/react';
import { arrowBack, download } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { useFocusWhileOpen } from '@/core/navigation/focus';
import { useEscapeHandler, useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import { fileNameFromUrl } from '@/platform/fileNames';
import { isWebUrl } from '@/platform/urlRules';
import { attachmentToast } from './messageTypes/attachmentToast';
import { APP_LOGO, EmptyAnswerTile, fileTypes, LinkTile } from './messageTypes/fileTypes';
import { showShareSnackBar } from './messageTypes/ImageSnackBar';
import { itemText, majorTypeOf } from './messageTypes/mimeRule';
import { openAddress } from './messageTypes/openAddress';
import { randomPrefix } from './messageTypes/randomPrefix';
import { shareAttachments, shareItems } from './messageTypes/shareAttachments';
import { usePress } from './messageTypes/usePress';
import './messageTypes/messageTypes.css';
import './FullPhoto.css';

/**
 * Length handed to attachmentToast for the notice at the start; the success or failure notice gets
 * the longer one below.
 */
export const DOWNLOADING_MS = 2000;
export const DOWNLOADED_MS = 5000;

export interface FullPhotoProps {
  /** The tapped item; handed on by the callers, the pages come from `list`. */
  url: string | null;
  list: readonly string[] | null;
  /** The first page shown. */
  index: number;
}

/**
 * One object serves the whole viewer, so a download or share started on one page shows its line on
 * each page the user swipes to.
 */
interface Progress {
  /** Null while the server has not said how big the file is. */
  downloadPercent: number | null;
  downloadVisible: boolean;
  sharePercent: number;
  shareVisible: boolean;
  currentFile: number;
  totalFiles: number;
}

/**
 * Both lines hidden and the counters at zero. The finally blocks below put their own half back to
 * these values.
 */
const IDLE: Progress = {
  downloadPercent: 0,
  downloadVisible: false,
  sharePercent: 0,
  shareVisible: false,
  currentFile: 0,
  totalFiles: 0,
};

/**
 * The frame around the pages: back button, title, Escape and focus. It must be rendered inside a
 * layer, because useLayer supplies the key and the close function that take it off the screen.
 */
export function FullPhoto({ url, list, index }: FullPhotoProps) {
  const { key, close } = useLayer();
  useEscapeHandler(
    useCallback(() => {
      navigation.close(key, undefined);
    }, [key]),
  );
  // Kept in state, not in a ref: the first render has no element yet, and setting it renders again
  // so that useFocusWhileOpen receives the real div. The div has tabIndex -1 so that it can take
  // focus from code.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useFocusWhileOpen(root, true);
  return (
    <div ref={setRoot} className="full-photo" data-testid="full-photo" tabIndex={-1}>
      <header className="full-photo-bar">
        <button
          type="button"
          className="full-photo-back"
          aria-label="Back"
          onClick={() => {
            close();
          }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="full-photo-title">Dovrik</h1>
      </header>
      <FullPhotoScreen url={url} list={list} index={index} />
    </div>
  );
}

/**
 * A component of its own because usePress is a hook, and hooks may not be called inside the loop
 * that builds the pages, whose length can differ between renders.
 */
function Page({
  item,
  onTap,
  onLongPress,
  children,
}: {
  item: string;
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
}) {
  const press = usePress(onTap, onLongPress);
  return (
    <div className="full-photo-content" data-item={item} {...press}>
      {children}
    </div>
  );
}

/**
 * A null list is treated as an empty one and ends up as a single page with the empty tile.
 */
export function FullPhotoScreen({ list, index }: FullPhotoProps) {
  const items = list ?? [];
  const [progress, setProgress] = useState<Progress>(IDLE);
  // Downloads and shares outlive the page; what they report after it closed is dropped.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not only by useRef: in development StrictMode runs the
    // cleanup and then the effect once more, and without this line the flag would stay false and
    // progress would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Merges a partial change into the latest state, so a share and a download running together do
  // not overwrite each other's fields. Its identity never changes, which keeps multipleImageShare
  // stable too.
  const update = useCallback((change: Partial<Progress>) => {
    if (mounted.current) setProgress((p) => ({ ...p, ...change }));
  }, []);

  // Shares either the whole answer (an array) or one item. An error is not caught here: the line
  // is cleared in the finally block and the rejection goes on to the caller.
  const multipleImageShare = useCallback(
    async (text: unknown): Promise<void> => {
      const whole = Array.isArray(text);
      const count = shareItems(text).length;
      try {
        await shareAttachments(text, {
          onFileProgress: (position, p) => {
            // Without a known size there is nothing to divide by: the result would be Infinity or
            // NaN, and toFixed would print that in the line.
            if (p.total <= 0) return;
            // In a whole share of five items, position 2 with 512 of 2048 bytes received reads "3
            // (25.00 %) out of 5". A single item always reads as 1 out of 1.
            update({
              sharePercent: (p.received / p.total) * 100,
              shareVisible: true,
              currentFile: whole ? position + 1 : 1,
              totalFiles: whole ? count : 1,
            });
          },
        });
      } finally {
        update({ sharePercent: 0, shareVisible: false, totalFiles: 0, currentFile: 0 });
      }
    },
    [update],
  );

  // Picks the way of saving by the item's major type: pictures go to the gallery, other files are
  // downloaded under a name built from the prefix and the address. Failures while saving end in a
  // toast and do not reject.
  const downloadItem = async (item: string): Promise<void> => {
    const prefix = randomPrefix();
    attachmentToast('Downloading...', DOWNLOADING_MS);
    const major = majorTypeOf(item);
    try {
      if (major === null) return;
      const { files } = services();
      if (major === 'image') {
        await files.saveToGallery(item);
        update({ downloadPercent: 100, downloadVisible: true });
      } else {
        await files.download(item, `dovrik${prefix}${fileNameFromUrl(item, 'file')}`, (p) => {
          // 300 of 1200 bytes gives 25, shown as "Downloading 25.00 %". A total of 0 gives null,
          // which downloadLine turns into plain "Downloading...".
          update({
            downloadPercent: p.total > 0 ? (p.received / p.total) * 100 : null,
            downloadVisible: true,
          });
        });
      }
      attachmentToast('Download Succesful', DOWNLOADED_MS);
    } catch (e) {
      // Said plainly: an agent who hears nothing looks for a file that was never saved.
      console.error('download failed', e);
      attachmentToast('Download Failed', DOWNLOADED_MS);
    } finally {
      // Runs after success, failure and the early return alike, so the line cannot stay on screen
      // once the work has ended.
      update({ downloadPercent: 0, downloadVisible: false });
    }
  };

  const shareLine = `${progress.currentFile} (${progress.sharePercent.toFixed(2)} %) out of ${progress.totalFiles}`;
  const downloadLine =
    progress.downloadPercent === null
      ? 'Downloading...'
      : `Downloading ${progress.downloadPercent.toFixed(2)} %`;

  // Called as a plain function, not rendered as a component: Swiper looks for SwiperSlide elements
  // among its children and would not recognise slides hidden behind a wrapper component.
  const photoView = (): ReactNode[] => {
    if (items.length === 0) {
      return [
        <SwiperSlide key="empty">
          <div className="full-photo-content">
            <EmptyAnswerTile />
          </div>
        </SwiperSlide>,
      ];
    }
    return items.map((item, i) => {
      const major = majorTypeOf(item);
      let content: ReactNode;
      // The order matters: the web address check has to come before the general picture branch,
      // which would otherwise load whatever address the item holds.
      if (major === null) content = <LinkTile />;
      else if (major === 'image' && !isWebUrl(itemText(item))) {
        // Like the tiles, the viewer loads only web addresses; anything else gets the failed picture's look.
        content = (
          <div className="picture-tile" data-tile="picture-failed">
            <img className="picture-tile-fallback" src={APP_LOGO} alt="" width={50} height={50} />
          </div>
        );
      } else if (major === 'image') {
        // The Zoom module scales what lies inside an element with the class swiper-zoom-container.
        // Native dragging is off so that the browser's image drag does not take over a swipe.
        content = (
          <div className="swiper-zoom-container">
            <img src={itemText(item)} alt="" className="full-photo-image" draggable={false} />
          </div>
        );
      } else content = fileTypes(item, major);
      // Keyed by position, since the same address may stand in the list twice and would then give
      // two slides the same key.
      return (
        <SwiperSlide key={i} className="full-photo-page" data-page={i}>
          <Page
            item={item}
            onTap={() => {
              // Pictures belong to the zoom view's gestures.
              if (major !== 'image') void openAddress(item);
            }}
            onLongPress={() => {
              // Hands over this item and the whole list along with the share function, which tells
              // the two cases apart by whether it is given an array.
              showShareSnackBar(item, items, multipleImageShare, { fontFamily: 'Fredoka One' });
            }}
          >
            {content}
          </Page>
          <div
            className="full-photo-share-line"
            style={{ visibility: progress.shareVisible ? 'visible' : 'hidden' }}
            aria-hidden={!progress.shareVisible}
          >
            {shareLine}
          </div>
          <div
            className="full-photo-download-line"
            style={{ visibility: progress.downloadVisible ? 'visible' : 'hidden' }}
            aria-hidden={!progress.downloadVisible}
          >
            {downloadLine}
          </div>
          <button
            type="button"
            className="full-photo-download"
            aria-label="Download"
            onClick={() => {
              void downloadItem(item);
            }}
          >
            <IonIcon icon={download} aria-hidden="true" />
          </button>
        </SwiperSlide>
      );
    });
  };

  // Swiper reads initialSlide when it is created; a later change of index does not move an open
  // viewer.
  return (
    <Swiper
      className="full-photo-swiper"
      modules={[Zoom]}
      zoom
      initialSlide={index}
      slidesPerView={1}
      loop={false}
    >
      {photoView()}
    </Swiper>
  );
}
