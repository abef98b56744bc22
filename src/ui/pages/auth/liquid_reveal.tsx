import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../../toolkit/notifier';
import styles from './liquid_reveal.module.css';

/** Easing of the wave: slow at both ends, like a drop spreading. */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const WAVE_POINTS = 24;

/**
 * The outline of the incoming page at `progress` (0: nothing shown, 1: all of it), as a CSS
 * polygon. Its left edge is a wave with a bulge at mid-height that sweeps from the right edge to
 * past the left one, growing and then flattening on the way.
 */
export function waveClipPath(progress: number): string {
  const p = easeInOut(Math.min(1, Math.max(0, progress)));
  if (p >= 1) return 'none';
  const base = 100 - p * 130;
  const bulge = 30 * Math.sin(Math.PI * Math.min(1, p * 1.2));
  const points = ['100% 0%', '100% 100%'];
  for (let i = WAVE_POINTS; i >= 0; i -= 1) {
    const y = (100 * i) / WAVE_POINTS;
    const x = base - bulge * Math.exp(-(((y - 50) / 20) ** 2));
    points.push(`${x.toFixed(2)}% ${y.toFixed(2)}%`);
  }
  return `polygon(${points.join(', ')})`;
}

interface Transition {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly startedAt: number;
}

/**
 * Drives a `LiquidReveal`: only the app's code switches pages. `currentPage` is null until the
 * view is first laid out.
 */
export class LiquidRevealController extends ChangeNotifier {
  private page = 0;
  private attached = false;
  private moving: Transition | null = null;
  private progressValue = 1;
  private frame: number | null = null;

  get currentPage(): number | null {
    return this.attached ? this.page : null;
  }

  /** The page being revealed and how far (0..1), while a switch runs. */
  get transition(): { from: number; to: number; progress: number } | null {
    return this.moving ? { from: this.moving.from, to: this.moving.to, progress: this.progressValue } : null;
  }

  /** Reveals `page` over `durationMs`. */
  animateToPage(page: number, durationMs: number): void {
    if (page === this.page && !this.moving) return;
    this.stop();
    if (durationMs <= 0) {
      this.jumpToPage(page);
      return;
    }
    this.moving = { from: this.page, to: page, durationMs, startedAt: performance.now() };
    this.page = page;
    this.progressValue = 0;
    this.notifyListeners();
    this.schedule();
  }

  /** Shows `page` at once, cutting short a switch that runs. */
  jumpToPage(page: number): void {
    this.stop();
    this.page = page;
    this.moving = null;
    this.progressValue = 1;
    this.notifyListeners();
  }

  /** Called by the view once it is laid out, and when it goes away. */
  attach(isAttached: boolean): void {
    this.attached = isAttached;
    if (!isAttached) this.stop();
  }

  private schedule(): void {
    this.frame = requestAnimationFrame(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    const moving = this.moving;
    if (!moving) return;
    const progress = (performance.now() - moving.startedAt) / moving.durationMs;
    if (progress >= 1) {
      this.moving = null;
      this.progressValue = 1;
    } else {
      this.progressValue = progress;
      this.schedule();
    }
    this.notifyListeners();
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

export interface LiquidRevealProps {
  readonly controller: LiquidRevealController;
  readonly pages: readonly ReactNode[];
  /** One background per page. */
  readonly backgrounds: readonly string[];
}

/**
 * Pages stacked on each other; a switch reveals the new page through a liquid wave that sweeps
 * across the old one. No swipe: pages change only through the controller.
 */
export function LiquidReveal({ controller, pages, backgrounds }: LiquidRevealProps) {
  useNotifier(controller);
  const [, setLaidOut] = useState(false);

  useLayoutEffect(() => {
    controller.attach(true);
    setLaidOut(true);
    return () => controller.attach(false);
  }, [controller]);

  const shown = controller.currentPage ?? 0;
  const moving = controller.transition;
  return (
    <div className={styles.stack} data-page-index={shown} data-switching={moving ? true : undefined}>
      {pages.map((page, index) => {
        const isTarget = index === shown;
        const isLeaving = moving !== null && index === moving.from && !isTarget;
        const visible = isTarget || isLeaving;
        return (
          <div
            key={index}
            className={styles.page}
            data-reveal-page={index}
            aria-hidden={!isTarget}
            inert={!isTarget}
            style={{
              background: backgrounds[index],
              visibility: visible ? 'visible' : 'hidden',
              zIndex: isTarget ? 2 : isLeaving ? 1 : 0,
              clipPath: isTarget && moving ? waveClipPath(moving.progress) : undefined,
            }}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
}
