import { FadeInImagePlaceholder } from './image_placeholders';

/** 365 : 156, the shape of a slide (the pictures themselves are 1920 : 784 and are stretched). */
export const CAROUSEL_CARD_ASPECT = 2.33974358974359;

/** One slide of the promotion carousel; it takes no taps. */
export function CarouselCard({ image }: { readonly image: string }) {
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
          image={image}
          duration={500}
          placeholder={<div style={{ width: '100%', height: '100%', background: '#3f3d45' }} />}
          child={
            <img
              src={image}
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
