// One notification in full: its pictures in a swipeable, zoomable gallery, then its title and body. A tap on a
// picture opens the full-screen viewer there.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { config } from '@/config';
import { customAppBar } from '@/core/look/constants';
import { navigation } from '@/core/navigation/navigation';
import { FullPhoto } from '@/chat';
import { isWebUrl } from '@/platform/urlRules';
import './inbox.css';

/** The address a gallery page loads: the entry when it is an http(s) text, else the app's logo. */
export function pictureAddress(entry: unknown): string {
  return typeof entry === 'string' && isWebUrl(entry) ? entry : config().defaultLogoUrl;
}

function Picture({ src, onTap, name }: { src: string; onTap: () => void; name: string }) {
  const [loading, setLoading] = useState(true);
  return (
    // The zoom view's own box, so a button by role: named, and opened with Enter or Space as with a tap.
    <div
      className="swiper-zoom-container"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap();
      }}
    >
      <img
        src={src}
        alt=""
        className="notice-picture"
        draggable={false}
        onLoad={() => {
          setLoading(false);
        }}
        onError={() => {
          setLoading(false);
        }}
      />
      {loading && <IonSpinner className="notice-picture-spinner" name="circular" />}
    </div>
  );
}

export function dovrikImageList(images: readonly unknown[]) {
  const list = images.map(pictureAddress);
  return (
    <div className="notice-gallery" data-testid="notice-gallery">
      <Swiper modules={[Zoom]} zoom slidesPerView={1} className="notice-swiper">
        {list.map((src, i) => (
          <SwiperSlide key={`${String(i)}-${src}`} data-page={i}>
            <Picture
              src={src}
              name={`Picture ${String(i + 1)} of ${String(list.length)}`}
              onTap={() => {
                void navigation.push(<FullPhoto url={src} list={list} index={i} />);
              }}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

export interface NotificationScreenProps {
  images: readonly unknown[];
  title: string;
  body: string;
}

export function NotificationScreen({ images, title, body }: NotificationScreenProps) {
  return (
    <IonPage className="notice-page">
      {customAppBar('Notifications')}
      <IonContent className="notice-content">
        {images.length > 0 && dovrikImageList(images)}
        <div className="notice-text">
          <h2 className="notice-title">{title}</h2>
          <p className="notice-body">{body}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
