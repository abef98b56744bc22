import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isLoopbackHost, settings } from '../../settings';
import { FitBox } from './fit_box';
import { Glyph, Icon } from './icon';
import { PersianTextView } from './persian_text_view';
import styles from './image_placeholders.module.css';

export interface DownloadProgress {
  readonly downloaded: number;
  /** Null while the size of the download is unknown. */
  readonly total: number | null;
}

/** The fraction to show, or null for a spinner without a value. */
export function progressValue(progress: DownloadProgress | null | undefined): number | null {
  if (!progress || progress.total === null || progress.total <= 0) return null;
  if (progress.downloaded > progress.total || progress.downloaded < 0) return null;
  return progress.downloaded / progress.total;
}

const RING_RADIUS = 16;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** What a network picture shows while it loads. */
export function ImageProgress({ progress }: { readonly progress?: DownloadProgress | null }) {
  const value = progressValue(progress);
  const arc = value === null ? RING_LENGTH * 0.25 : RING_LENGTH * value;
  return (
    <div className={styles.progress}>
      <svg
        className={[styles.ring, value === null ? styles.spinning : ''].filter(Boolean).join(' ')}
        viewBox="0 0 35 35"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value ?? undefined}
        data-testid="image-progress"
      >
        <circle cx="17.5" cy="17.5" r={RING_RADIUS} fill="none" stroke="#eeeeee" strokeWidth={3} />
        <circle
          cx="17.5"
          cy="17.5"
          r={RING_RADIUS}
          fill="none"
          stroke="#fcc92e"
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray={`${arc} ${RING_LENGTH}`}
          transform="rotate(-90 17.5 17.5)"
        />
      </svg>
    </div>
  );
}

export const IMAGE_ERROR_TEXT = 'خطا در بارگذاری';

/** What a network picture shows when it could not be loaded. */
export function ImageError() {
  return (
    <FitBox className={styles.error} fitHeight>
      <div className={styles.errorColumn} data-testid="image-error">
        <Icon codePoint={Glyph.error} color="#bdbdbd" />
        <FitBox>
          <PersianTextView text={IMAGE_ERROR_TEXT} fontSize={12} textColor="#bdbdbd" />
        </FitBox>
      </div>
    </FitBox>
  );
}

/**
 * Whether a picture address from outside may be loaded: https only, or http to this machine in
 * builds that allow it (the sandbox).
 */
export function isAllowedPictureUrl(
  url: string,
  allowLoopbackHttp: boolean = settings.allowLoopbackHttp,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(parsed.host);
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network: the progress view while it loads, the error view when it fails. The
 * browser's own cache keeps pictures between views.
 */
export function NetworkImage({
  src,
  fit = 'contain',
  alt = '',
  className,
  style,
  borderRadius,
}: {
  readonly src: string;
  readonly fit?: CSSProperties['objectFit'];
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly borderRadius?: number;
}) {
  const allowed = isAllowedPictureUrl(src);
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load: LoadState = !allowed ? 'failed' : state.src === src ? state.load : 'loading';
  return (
    <div
      className={[styles.networkImage, className].filter(Boolean).join(' ')}
      style={{ borderRadius, ...style }}
      data-state={load}
    >
      {allowed ? (
        <img
          src={src}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit, visibility: load === 'loaded' ? 'visible' : 'hidden', borderRadius }}
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'failed' })}
        />
      ) : null}
      {load === 'loading' ? (
        <div className={styles.networkOverlay}>
          <ImageProgress />
        </div>
      ) : null}
      {load === 'failed' ? (
        <div className={styles.networkOverlay}>
          <ImageError />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Fades `child` in over `placeholder` once the picture `image` is ready; a picture that is ready at
 * once shows `child` directly. `image` itself is only loaded, never drawn.
 */
export function FadeInImagePlaceholder({
  image,
  srcSet,
  sizes,
  placeholder,
  child,
  duration = 500,
  load = true,
  priority = 'auto',
  onReady,
}: {
  readonly image: string;
  /** The sizes of the picture, as the child's `srcset` and `sizes` give them (the same one is fetched). */
  readonly srcSet?: string;
  readonly sizes?: string;
  readonly placeholder: ReactNode;
  readonly child: ReactNode;
  readonly duration?: number;
  /** False keeps the placeholder and fetches nothing yet. */
  readonly load?: boolean;
  readonly priority?: 'high' | 'low' | 'auto';
  /** Called once the picture is in. */
  readonly onReady?: () => void;
}) {
  const [ready, setReady] = useState<{ image: string; at: 'sync' | 'later' } | null>(() =>
    load && isDecodedAlready(image, srcSet, sizes) ? { image, at: 'sync' } : null,
  );
  const isReady = ready?.image === image;
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  });

  useEffect(() => {
    if (isReady) {
      onReadyRef.current?.();
      return undefined;
    }
    if (!load) return undefined;
    let cancelled = false;
    const picture = new Image();
    picture.onload = () => {
      if (!cancelled) setReady({ image, at: 'later' });
    };
    picture.fetchPriority = priority;
    if (sizes !== undefined) picture.sizes = sizes;
    if (srcSet !== undefined) picture.srcset = srcSet;
    picture.src = image;
    return () => {
      cancelled = true;
      picture.onload = null;
    };
  }, [image, srcSet, sizes, isReady, load, priority]);

  if (isReady && ready.at === 'sync') return <>{child}</>;
  return (
    <div className={styles.fade} data-testid="fade-in-image" data-ready={isReady || undefined}>
      <div
        className={styles.fadeLayer}
        style={{ opacity: isReady ? 0 : 1, transition: `opacity ${duration}ms ease-out` }}
      >
        {placeholder}
      </div>
      <div
        className={styles.fadeLayer}
        style={{ opacity: isReady ? 1 : 0, transition: `opacity ${duration}ms ease-in` }}
      >
        {isReady ? child : null}
      </div>
    </div>
  );
}

function isDecodedAlready(image: string, srcSet?: string, sizes?: string): boolean {
  if (typeof Image === 'undefined') return false;
  const probe = new Image();
  if (sizes !== undefined) probe.sizes = sizes;
  if (srcSet !== undefined) probe.srcset = srcSet;
  probe.src = image;
  // A picture in the memory cache is complete as soon as its address is set.
  return probe.complete && probe.naturalWidth > 0;
}
