/*
 * Shows a list of pictures full screen, one slide per picture, with a row of dots and a close
 * button. Each slide reads its own bytes and displays them through an object URL that it also
 * releases. Swiper holds the actual position and reports it to `current`, which lights the
 * matching dot; a tap on a dot goes the other way, through the kept Swiper instance.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import { navigator } from '@/app/navigator';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { readPickedFile } from '@/platform/files';
import { getUrlBytes, isUrl } from '../widgets/activity_form_field/attachment_files';
import './viewers.css';

/**
 * Duration of the slide animation started by a dot, in milliseconds.
 */
const DOT_MS = 400;

/** A stored picture from the app's own storage, a local one from this device; null when unreadable. */
function usePicture(source: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes late neither creates an object URL nor
    // sets state.
    let live = true;
    let objectUrl: string | null = null;
    const read = isUrl(source) ? getUrlBytes(source) : readPickedFile(source);
    read.then(
      (bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(objectUrl);
      },
      (error: unknown) => console.log(`[ImageViewerPage] picture not loaded: ${String(error)}`),
    );
    // An object URL keeps its blob in memory until revoked, so it is released when the source
    // changes or the slide unmounts.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source]);
  return url;
}

function Picture(props: { source: string }) {
  const url = usePicture(props.source);
  return (
    <div className="swiper-zoom-container">
      {url && <img src={url} alt="" data-picture="loaded" />}
    </div>
  );
}

/** Full-screen pictures, swiped one by one, each zoomed and panned on its own. */
export function ImageViewerPage(props: RouteArgs['ImageViewerPage']) {
  const { images } = props;
  // Clamped into the list: with 3 pictures an index of 7 opens slide 2, and -1 opens slide 0. The
  // inner maximum keeps an empty list at 0 instead of -1.
  const initial = Math.min(Math.max(props.initialIndex ?? 0, 0), Math.max(images.length - 1, 0));
  const [current, setCurrent] = useState(initial);
  // Null until Swiper hands over its instance; a dot tapped before that does nothing.
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  return (
    <IonContent className="qv-viewer" data-page="ImageViewerPage" data-current={current}>
      <Swiper
        className="qv-viewer-pages"
        modules={[Zoom]}
        zoom={{ maxRatio: 5 }}
        initialSlide={initial}
        onSwiper={setSwiper}
        onSlideChange={(s) => setCurrent(s.activeIndex)}
      >
        {images.map((source, index) => (
          <SwiperSlide key={index}>
            <Picture source={source} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="qv-viewer-dots" role="tablist">
        {images.map((_, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === current}
            aria-label={String(index + 1)}
            className={`qv-viewer-dot${index === current ? ' qv-viewer-dot-current' : ''}`}
            onClick={() => swiper?.slideTo(index, DOT_MS)}
          />
        ))}
      </div>
      <button
        type="button"
        className="qv-viewer-close"
        aria-label={tr('Close')}
        data-action="close-viewer"
        onClick={() => navigator.pop()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </IonContent>
  );
}
