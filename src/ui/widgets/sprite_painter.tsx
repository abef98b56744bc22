import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from '../../toolkit/navigator/route_context';

export interface Ring {
  readonly radius: number;
  readonly opacity: number;
}

/**
 * The rings of the pulse at animation value `t` (0 to 1) in an area `width` wide, largest first:
 * ring v = wave + t has radius (w/2)·√(v/4) and opacity 1 − v/4.
 */
export function spriteRings(width: number, t: number): Ring[] {
  const rings: Ring[] = [];
  for (let wave = 3; wave >= 0; wave -= 1) {
    const value = wave + t;
    rings.push({
      radius: (width / 2) * Math.sqrt(value / 4),
      opacity: Math.min(1, Math.max(0, 1 - value / 4)),
    });
  }
  return rings;
}

export function paintSprite(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
): void {
  context.clearRect(0, 0, width, height);
  for (const ring of spriteRings(width, t)) {
    context.beginPath();
    context.fillStyle = `rgba(253, 30, 26, ${ring.opacity})`;
    context.arc(width / 2, height / 2, ring.radius, 0, Math.PI * 2);
    context.fill();
  }
}

export interface SpritePainterProps {
  readonly width: number;
  readonly height: number;
  /** One run of the animation value from 0 to 1. */
  readonly periodMs?: number;
  /** A new value restarts the animation from its beginning. */
  readonly restartKey?: unknown;
}

/**
 * The red rings that flow outwards over the roadside tile while a request is active. Paints only
 * while it can be seen: not in a background tab, not under another page, not scrolled away.
 */
export function SpritePainter({ width, height, periodMs = 1000, restartKey }: SpritePainterProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const route = useContext(RouteContext);
  const hidden = route?.isHidden ?? false;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext?.('2d');
    if (!canvas || !context) return undefined;
    const scale = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.setTransform(scale, 0, 0, scale, 0, 0);
    paintSprite(context, width, height, 0);
    if (hidden) return undefined;

    const started = performance.now();
    let frame = 0;
    let onScreen = true;
    const tick = (now: number) => {
      frame = 0;
      const t = (((now - started) % periodMs) + periodMs) % periodMs;
      paintSprite(context, width, height, t / periodMs);
      schedule();
    };
    const schedule = () => {
      if (frame === 0 && onScreen && document.visibilityState !== 'hidden')
        frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? stop() : schedule());
    document.addEventListener('visibilitychange', onVisibility);
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        onScreen = entries.some((entry) => entry.isIntersecting);
        if (onScreen) schedule();
        else stop();
      });
      observer.observe(canvas);
    }
    schedule();
    return () => {
      stop();
      observer?.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [width, height, periodMs, hidden, restartKey]);

  return <canvas ref={canvasRef} style={{ width, height, display: 'block' }} data-testid="sprite-painter" />;
}
