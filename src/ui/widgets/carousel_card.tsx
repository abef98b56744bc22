import { FadeInImagePlaceholder } from './image_placeholders';
import type { ResponsivePicture } from './responsive_picture';

/** 365 : 156, the shape of a slide (the pictures themselves are 1920 : 784 and are stretched). */
export const CAROUSEL_CARD_ASPECT = 2.33974358974359;

/** How wide a slide is drawn: four fifths of the screen. */
export const CAROUSEL_CARD_SIZES = '80vw';

export interface CarouselCardProps {
  readonly picture: ResponsivePicture;
  /** False shows the placeholder and fetches nothing yet (a slide far from view). */
  readonly load?: boolean;
  /** The slide in view is fetched before anything else the screen asks for. */
  readonly priority?: 'high' | 'low' | 'auto';
  readonly onLoaded?: () => void;
}

/** One slide of the promotion carousel; it takes no taps. */
export function CarouselCard({ picture, load = true, priority = 'auto', onLoaded }: CarouselCardProps) {
  return (
    <div style={{ margin: '8px 0', aspectRatio: String(CAROUSEL_CARD_ASPECT) }} data-testid="carousel-card">
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 15,
          overflow: 'hidden',
          boxShadow:
            '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)',
          pointerEvents: 'none',
        }}
      >
        <FadeInImagePlaceholder
          image={picture.src}
          srcSet={picture.srcSet}
          sizes={CAROUSEL_CARD_SIZES}
          load={load}
          priority={priority}
          onReady={onLoaded}
          duration={500}
          placeholder={<div style={{ width: '100%', height: '100%', background: '#3f3d45' }} />}
          child={
            <img
              src={picture.src}
              srcSet={picture.srcSet}
              sizes={CAROUSEL_CARD_SIZES}
              width={picture.width}
              height={picture.height}
              alt=""
              draggable={false}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }}
            />
          }
        />
      </div>
    </div>
  );
}
