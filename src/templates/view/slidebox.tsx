import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import Swiper from 'swiper';
import 'swiper/css';
import { shareSocial } from 'ionicons/icons';
import { LOAD_FAILED_TEXTS } from '../../core/i18n';
import type { ScreenProps } from '../../core/navigation/screens';
import { FailedPageNotice } from '../../feeds/FailedPageNotice';
import type { SlideboxCtrl } from '../../reading/slideboxCtrl';
import { OFFLINE_TEXTS } from '../../reading/offline/offlineTexts';
import { HeaderButton, ScreenHeader } from '../ScreenHeader';
import { ProtectedPostNotice } from '../ProtectedPostNotice';
import '../swipe.css';
import './slidebox.css';

type Point = { x: number; y: number };

/** Where a touch, pointer or mouse event happened on the page. */
function pointOf(event: Event): Point | undefined {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.changedTouches[0];
    return touch && { x: touch.pageX, y: touch.pageY };
  }
  if (event instanceof MouseEvent) return { x: event.pageX, y: event.pageY };
  return undefined;
}

/** `app.slidebox`: the pictures of one post, one at a time, on a dark background. */
const Slidebox = observer(function Slidebox({ vm, deps }: ScreenProps<SlideboxCtrl>) {
  const { translate } = deps.i18n;
  return (
    <>
      <ScreenHeader
        color="dark"
        onBack={deps.root.comeBack}
        title={<span className="slidebox-title">{vm.title}</span>}
        end={
          <HeaderButton
            icon={shareSocial}
            label={translate('share')}
            onClick={vm.toggleMenu}
            pressed={vm.show}
          />
        }
      />
      <IonContent className="slidebox-page" scrollY={false}>
        {vm.show && (
          <div className="slidebox-menu" role="menu" data-testid="slidebox-menu">
            <button type="button" role="menuitem" onClick={vm.share}>
              {translate('share')}
            </button>
            <button
              type="button"
              role="menuitem"
              className={vm.bookmarked ? 'slidebox-unbookmark' : undefined}
              onClick={vm.bookMarkImage}
            >
              {translate(vm.bookmarked ? 'unbookmarkimage' : 'bookmarkimage')}
            </button>
          </div>
        )}
        {vm.loadState === 'failed' && (
          <FailedPageNotice
            language={deps.i18n.language}
            text={
              vm.needsNetwork
                ? OFFLINE_TEXTS[deps.i18n.language].postNeedsNetwork
                : LOAD_FAILED_TEXTS[deps.i18n.language].slideshow
            }
            onRetry={vm.retry}
          />
        )}
        {vm.locked && <ProtectedPostNotice language={deps.i18n.language} onOpen={vm.openOnSite} />}
        <Slides vm={vm} />
      </IonContent>
    </>
  );
});

export default Slidebox;

/** The slide box (`image-viewer`): Swiper over the slides, no wrapping around. */
const Slides = observer(function Slides({ vm }: { vm: SlideboxCtrl }) {
  const box = useRef<HTMLDivElement>(null);
  const slides = vm.src;

  useEffect(() => {
    const element = box.current;
    if (element === null || slides.length === 0) return;
    let start: { point: Point; slide: number } | undefined;
    const swiper = new Swiper(element, {
      loop: false,
      on: {
        slideChange: (s) => vm.onSlideChange(s.activeIndex),
        touchStart: (s, event) => {
          const point = pointOf(event);
          start = point && { point, slide: s.activeIndex };
        },
        touchEnd: (_s, event) => {
          const end = pointOf(event);
          if (start === undefined || end === undefined) return;
          const deltaX = end.x - start.point.x;
          const deltaY = end.y - start.point.y;
          const { slide } = start;
          start = undefined;
          vm.onRelease({ direction: deltaX < 0 ? 'left' : 'right', deltaX, deltaY }, slide);
        },
      },
    });
    return () => {
      swiper.destroy(true, false);
    };
  }, [vm, slides]);

  return (
    <div ref={box} className="swiper slidebox-swiper" data-handle="image-viewer" data-testid="image-viewer">
      <div className="swiper-wrapper">
        {slides.map((slide, index) => (
          <div className="swiper-slide slidebox-slide" key={index} data-testid="slide">
            {slide.src !== '' && vm.mayLoad(index) && (
              <img className="slidebox-picture" src={slide.src} alt={slide.alt ?? ''} decoding="async" />
            )}
            <div className="slidebox-caption">
              {slide.title !== undefined && <h3>{slide.title}</h3>}
              {slide.alt !== undefined && <p>{slide.alt}</p>}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
