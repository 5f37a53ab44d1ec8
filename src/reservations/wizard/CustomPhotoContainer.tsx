// One photo slot of the wizard: icon, label and action links ("Upload" and the owner's own), then the picked
// or the drawn picture, each with a red badge that removes it. The pictures belong to the owner.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { CustomFlatButton } from '@/core/components/CustomFlatButton';
import type { AssetsResult } from '@/core/dialogs/imagePicker';
import type { PickedImage } from '@/platform';
import { dataUrl } from '@/platform/transfer';
import './wizard.css';

export function customPhotoRemoveWidget(image: ReactNode, onRemove: () => void, label: string): ReactNode {
  return (
    <div className="rv-photo-removable">
      {image}
      <button type="button" className="rv-photo-remove" aria-label={label} onClick={onRemove}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface CustomPhotoContainerProps {
  images: readonly PickedImage[];
  onPicked: (result: AssetsResult) => void;
  text: string;
  icon: string;
  actions?: readonly ReactNode[];
  drawn?: boolean;
  drawnImage?: Uint8Array | null;
  onRemoveDrawn?: () => void;
  /** Takes picture i out of the owner's list. */
  onRemove: (index: number) => void;
}

function Thumbnail({ image }: { image: PickedImage }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="rv-photo-thumb">
      {!loaded && <span className="rv-photo-loading" aria-hidden="true" />}
      <img
        src={image.previewUrl}
        alt={image.name ?? 'Picked picture'}
        onLoad={() => {
          setLoaded(true);
        }}
      />
    </div>
  );
}

export function CustomPhotoContainer({
  images,
  onPicked,
  text,
  icon,
  actions = [],
  drawn = false,
  drawnImage = null,
  onRemoveDrawn,
  onRemove,
}: CustomPhotoContainerProps) {
  // A picker that answers after the slot left the screen hands back an empty map.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The links are built once; they reach the slot's current pictures and callback through here.
  const latest = useRef({ images, onPicked });
  useEffect(() => {
    latest.current = { images, onPicked };
  });
  const upload = () => {
    void Dovrik.loadAssets(latest.current.images, mounted.current)
      .then((result) => {
        latest.current.onPicked(result);
      })
      .catch((e: unknown) => {
        console.error('picker failed', e);
      });
  };
  // The action links are built once, as the slot first showed them.
  const [links] = useState(() => [
    <CustomFlatButton key="upload" text="Upload" label={`Upload, ${text}`} onPressed={upload} />,
    ...actions,
  ]);
  const drawnUrl = useMemo(() => (drawnImage ? dataUrl(drawnImage, 'image/png') : null), [drawnImage]);
  const showContent = drawn ? drawnUrl !== null : images.length > 0;
  return (
    <section className="rv-photo" data-slot={text}>
      <div className="rv-photo-header">
        <img className="rv-photo-icon" src={icon} alt="" />
        <span className="rv-photo-label">{text}</span>
        <div className="rv-photo-links">
          {/* A divider goes with the link after it, so a wrap never leaves one dangling. */}
          {links.map((link, i) => (
            <span key={i} className="rv-photo-link">
              {i > 0 && <span className="rv-photo-divider" aria-hidden="true" />}
              {link}
            </span>
          ))}
        </div>
      </div>
      <hr className="rv-photo-rule" />
      {showContent && (
        <div className="rv-photo-content">
          {drawn && drawnUrl
            ? customPhotoRemoveWidget(
                <img className="rv-photo-drawn" src={drawnUrl} alt={`${text} drawn`} />,
                () => onRemoveDrawn?.(),
                `Remove ${text}`,
              )
            : images.map((image, i) => (
                <Fragment key={`${image.previewUrl.slice(-24)}-${String(i)}`}>
                  {customPhotoRemoveWidget(
                    <Thumbnail image={image} />,
                    () => {
                      onRemove(i);
                    },
                    `Remove ${text}`,
                  )}
                </Fragment>
              ))}
        </div>
      )}
    </section>
  );
}
