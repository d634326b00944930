/*
 * Shows the welcome tour as a Swiper with dots, a skip button and a next button beneath it. Dots,
 * buttons and taps do not set the current page themselves: they ask Swiper to slide, and its slide
 * change event updates current. That one index then drives the colours, the marked dot and the
 * button texts, so swiping keeps them in step too. The tour is left only through the button on the
 * last page.
 */
import { useState, type CSSProperties } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { buildOverviewPages, type ModelOverview } from './welcome_pages';
import './welcome.css';

const PAGE_MS = 300;
const DOT_MS = 400;

function PageIndicator(props: { count: number; current: number; onDotClick: (index: number) => void }) {
  return (
    <div className="qv-tour-dots" role="tablist">
      {Array.from({ length: props.count }, (_, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === props.current}
          aria-label={String(index + 1)}
          className={`qv-tour-dot${index === props.current ? ' qv-tour-dot-current' : ''}`}
          onClick={() => props.onDotClick(index)}
        />
      ))}
    </div>
  );
}

/**
 * The opening slide puts its picture in the logo card above the title; the others put title and
 * text first and the picture last.
 */
function OverviewSlide(props: { page: ModelOverview; first: boolean }) {
  const { page } = props;
  const style = { color: page.textColor };
  if (props.first) {
    return (
      <div className="qv-tour-page qv-tour-page-first" style={style}>
        <div className="qv-logo-card">{page.image}</div>
        <h1 className="qv-tour-title-first">{page.title}</h1>
        <p className="qv-tour-text">{page.description}</p>
      </div>
    );
  }
  return (
    <div className="qv-tour-page" style={style}>
      <h1 className="qv-tour-title">{page.title}</h1>
      <p className="qv-tour-text">{page.description}</p>
      <div className="qv-tour-picture">{page.image}</div>
    </div>
  );
}

/** The seven-page welcome tour; its last button replaces the whole stack with the version gate. */
export function WelcomePage() {
  // Passing the function itself makes React call it on mount only, so the page texts stay in the
  // language that was current then.
  const [pages] = useState(buildOverviewPages);
  const [current, setCurrent] = useState(0);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const last = pages.length - 1;
  // The page's colours are taken from here for the whole screen, so the background and the button
  // change together with the slide.
  const page = pages[current];

  // The instance is null until Swiper reports it through onSwiper; a call before that does
  // nothing.
  const goTo = (index: number, ms: number) => swiper?.slideTo(index, ms);
  const nextPage = () => {
    // On the last page this does nothing, so a tap on the right half cannot leave the tour by
    // accident.
    if (current < last) goTo(current + 1, PAGE_MS);
  };
  const previousPage = () => {
    if (current > 0) goTo(current - 1, PAGE_MS);
  };
  // Skipping jumps to the last page rather than out of the tour, so the user still has to press
  // start.
  const onSkipClick = () => goTo(last, PAGE_MS);
  const onNextClick = () => {
    if (current < last) nextPage();
    else navigator.offAll('VersionUpdatePage');
  };

  return (
    <IonContent data-page="WelcomePage" data-tour-page={current + 1} style={{ '--background': page.backgroundColor } as CSSProperties}>
      <div className="qv-tour" style={{ background: page.backgroundColor }}>
        <Swiper
          className="qv-tour-swiper"
          onSwiper={setSwiper}
          onSlideChange={(s) => setCurrent(s.activeIndex)}
          onClick={(s, event) => {
            // A tap on the left half goes back, on the right half forward; swiping still works.
            const x = 'clientX' in event ? (event as MouseEvent).clientX : 0;
            // The middle is measured on the Swiper's own box, not the window: with left 100 and
            // width 400 the border is 300, so a tap at 250 goes back and one at 300 goes forward.
            const box = s.el.getBoundingClientRect();
            if (x < box.left + box.width / 2) previousPage();
            else nextPage();
          }}
        >
          {pages.map((p, index) => (
            <SwiperSlide key={index}>
              <OverviewSlide page={p} first={index === 0} />
            </SwiperSlide>
          ))}
        </Swiper>
        <div className="qv-tour-foot">
          <PageIndicator count={pages.length} current={current} onDotClick={(index) => goTo(index, DOT_MS)} />
          <div className={`qv-tour-actions${current === last ? ' qv-tour-actions-last' : ''}`}>
            {current > 0 && current < last && (
              <IonButton fill="clear" className="qv-tour-skip" onClick={onSkipClick}>
                {tr('skip')}
              </IonButton>
            )}
            <IonButton
              className="qv-tour-next"
              style={{ '--background': page.buttonColor, '--background-activated': page.buttonColor } as CSSProperties}
              onClick={onNextClick}
            >
              {current < last ? tr('next') : tr('start')}
            </IonButton>
          </div>
        </div>
      </div>
    </IonContent>
  );
}
