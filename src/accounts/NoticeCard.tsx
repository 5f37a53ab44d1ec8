// The picture notice of the profile and the feedback form: a close icon, a picture, the caller's text and
// "OK"; the icon and "OK" both close it with no result.
import type { ReactNode } from 'react';
import { CloseButton } from '@/core/dialogs/CloseButton';
import { useLayer } from '@/core/navigation/LayerContext';
import './noticeCard.css';

export function NoticeCard({
  kind,
  picture,
  children,
}: {
  kind: string;
  picture: string;
  children: ReactNode;
}) {
  const { close } = useLayer();
  return (
    <div className="dialog-card acc-notice" data-dialog={kind}>
      <div className="acc-notice-top">
        <CloseButton />
      </div>
      <div className="acc-notice-body">
        <img src={picture} alt="" />
        {children}
        <button
          type="button"
          className="acc-notice-ok"
          onClick={() => {
            close();
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}
