// Tiles for the items of an answer that are not pictures, shared with the full-screen viewer.
import { document, musicalNote, openOutline, playCircle, text as textIcon, videocam } from 'ionicons/icons';
import { SvgIcon } from '@/core/look/SvgIcon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isWebUrl } from '@/platform/urlRules';
import { itemText } from './itemText';

export const APP_LOGO = 'images/dovrik.png';

function IconTile({
  icon,
  size,
  color,
  label,
  kind,
}: {
  icon: string;
  size: number;
  color: string;
  label?: string;
  kind: string;
}) {
  return (
    <div className="attachment-icon-tile" data-tile={kind} style={{ color }}>
      <SvgIcon icon={icon} style={{ fontSize: size }} />
      {label !== undefined && <span className="attachment-tile-label">{label}</span>}
    </div>
  );
}

/** An item without a MIME type: a plain link. */
export function LinkTile() {
  return <IconTile kind="link" icon={openOutline} size={45} color="#42A5F5" label="Link" />;
}

/** The only tile of an answer with no items. */
export function EmptyAnswerTile() {
  return (
    <div className="attachment-empty-tile" data-tile="empty">
      <button type="button" className="attachment-empty-button" aria-label="Dovrik">
        <img src={APP_LOGO} alt="" width={50} />
      </button>
    </div>
  );
}

// HTMLMediaElement.HAVE_CURRENT_DATA: the first frame can be drawn.
const HAVE_CURRENT_DATA = 2;

/** The first frame of a video once it can be shown, filling its tile; never plays by itself. */
export function VideoDisplay({ url }: { url: unknown }) {
  const address = itemText(url);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const el = video.current;
    // A cached video may have its first frame before React attached the listener.
    if (el && el.readyState >= HAVE_CURRENT_DATA) setReady(true);
    return () => {
      // Lets the browser drop the connection and the decoded frames.
      if (el) {
        el.removeAttribute('src');
        el.load();
      }
    };
  }, []);

  const canLoad = isWebUrl(address);
  return (
    <div className="attachment-video" data-tile="video">
      {canLoad && (
        <video
          ref={video}
          src={address}
          preload="metadata"
          muted
          playsInline
          loop={false}
          style={ready ? undefined : { display: 'none' }}
          onLoadedData={() => {
            setReady(true);
          }}
        />
      )}
      {ready ? (
        <SvgIcon icon={playCircle} className="attachment-video-play" />
      ) : (
        <IconTile kind="video-placeholder" icon={videocam} size={50} color="#0D47A1" label="Video" />
      )}
    </div>
  );
}

/** The tile of an item that has a MIME type and is not a picture. */
export function fileTypes(url: unknown, majorType: string): ReactNode {
  switch (majorType) {
    case 'application':
      return <IconTile kind="document" icon={document} size={50} color="#EF5350" label="Document" />;
    case 'audio':
      return <IconTile kind="audio" icon={musicalNote} size={50} color="rgba(0,0,0,0.54)" label="Audio" />;
    case 'video':
      return <VideoDisplay url={url} />;
    case 'text':
      return <IconTile kind="text" icon={textIcon} size={50} color="#9E9E9E" />;
    default:
      return <IconTile kind="other" icon={openOutline} size={35} color="#757575" />;
  }
}
