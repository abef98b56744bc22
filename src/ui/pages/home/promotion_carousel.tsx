import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { CarouselCard } from '../../widgets/carousel_card';
import type { ResponsivePicture } from '../../widgets/responsive_picture';
import { cubicBezier } from '../../animation/curves';
import slide1 from './promotions/slide_01.jpg?slot=365x156';
import slide2 from './promotions/slide_02.jpg?slot=365x156';
import slide3 from './promotions/slide_03.jpg?slot=365x156';
import slide4 from './promotions/slide_04.jpg?slot=365x156';
import slide5 from './promotions/slide_05.jpg?slot=365x156';
import styles from './home_page.module.css';

export const PROMOTION_SLIDES: readonly ResponsivePicture[] = [slide1, slide2, slide3, slide4, slide5];

/**
 * The slides whose pictures may load: the one in view first, then, once it is in, its neighbours
 * (partly on screen), and as the user swipes, the neighbours of each slide reached.
 */
export function slidesToLoad(
  current: ReadonlySet<number>,
  selected: number,
  count: number,
  centreLoaded: boolean,
) {
  const next = new Set(current);
  next.add(selected);
  if (centreLoaded && count > 0) {
    next.add((selected + 1) % count);
    next.add((selected - 1 + count) % count);
  }
  return next.size === current.size ? current : next;
}

/** How much smaller a slide one place from the centre is drawn. */
const ENLARGE_FACTOR = 0.3;

/**
 * Scale of a slide `distance` slides away from the centre: full size in the centre, eased down to
 * about 0.87 for the neighbours.
 */
export function slideScale(distance: number): number {
  const ratio = Math.max(0, 1 - ENLARGE_FACTOR * Math.min(1, Math.abs(distance)));
  return cubicBezier(0, 0, 0.58, 1, ratio);
}

const CAROUSEL_OPTIONS: EmblaOptionsType = { loop: true, align: 'center', direction: 'rtl', startIndex: 0 };

/**
 * The carousel library, asked for once home has drawn: its code is a good part of home's, and
 * nobody swipes before the tiles are up. Until it runs, the slides stand where it will put them.
 */
function useCarouselLibrary() {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType | null>(null);
  useEffect(() => {
    let closed = false;
    let api: EmblaCarouselType | null = null;
    import('embla-carousel')
      .then(({ default: EmblaCarousel }) => {
        const viewport = viewportRef.current;
        if (closed || !viewport) return;
        api = EmblaCarousel(viewport, CAROUSEL_OPTIONS);
        setEmbla(api);
      })
      .catch((error: unknown) => {
        // Offline before the file came: the first slide stays in view, it just cannot be swiped.
        if (import.meta.env.DEV) console.info('The carousel stays still:', error);
      });
    return () => {
      closed = true;
      api?.destroy();
    };
  }, []);
  return [viewportRef, embla] as const;
}

/**
 * The promotion carousel: endless, the next slide to the left, neighbours partly visible, the centre
 * slide larger; it moves only when swiped.
 */
export function PromotionCarousel() {
  const [viewportRef, embla] = useCarouselLibrary();
  const slideRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [selected, setSelected] = useState(0);
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const [allowed, setAllowed] = useState<ReadonlySet<number>>(() => new Set([0]));
  const selectedLoaded = loaded.has(selected);

  useEffect(() => {
    setAllowed((current) => slidesToLoad(current, selected, PROMOTION_SLIDES.length, selectedLoaded));
  }, [selected, selectedLoaded]);

  useEffect(() => {
    if (!embla) return undefined;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const enlargeCentre = useCallback((api: EmblaCarouselType) => {
    const engine = api.internalEngine();
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    const step = snaps.length > 1 ? Math.abs((snaps[1] ?? 0) - (snaps[0] ?? 0)) : 1;
    snaps.forEach((snap, index) => {
      let diff = snap - progress;
      if (engine.options.loop) {
        // A slide looped round to the other side is as near as its copy.
        for (const loopItem of engine.slideLooper.loopPoints) {
          if (loopItem.index === index && loopItem.target() !== 0) {
            const sign = Math.sign(loopItem.target());
            diff = sign === -1 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      const slide = slideRefs.current[index];
      if (!slide) return;
      slide.style.transform = `scale(${slideScale(step > 0 ? diff / step : 0)})`;
      // Neighbours shrink towards the centre, so that their inner edges stay in view. The next
      // slide lies to the left.
      slide.style.transformOrigin = diff > 0.001 ? 'right center' : diff < -0.001 ? 'left center' : 'center';
    });
  }, []);

  useEffect(() => {
    if (!embla) return undefined;
    enlargeCentre(embla);
    const update = () => enlargeCentre(embla);
    embla.on('scroll', update).on('reInit', update).on('slideFocus', update);
    return () => {
      embla.off('scroll', update).off('reInit', update).off('slideFocus', update);
    };
  }, [embla, enlargeCentre]);

  return (
    <div
      className={styles.carousel}
      ref={viewportRef}
      dir="rtl"
      data-testid="promotion-carousel"
      data-still={embla ? undefined : true}
      style={{ '--neighbour-scale': slideScale(1) } as CSSProperties}
    >
      <div className={styles.carouselTrack}>
        {PROMOTION_SLIDES.map((picture, index) => (
          <div key={picture.src} className={styles.carouselSlide} data-testid="carousel-slide">
            <div
              ref={(element) => {
                slideRefs.current[index] = element;
              }}
              className={styles.carouselScale}
            >
              <CarouselCard
                picture={picture}
                load={allowed.has(index)}
                priority={index === 0 ? 'high' : 'low'}
                onLoaded={() =>
                  setLoaded((current) => (current.has(index) ? current : new Set(current).add(index)))
                }
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
