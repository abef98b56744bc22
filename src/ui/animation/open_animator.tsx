import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useBackGuard, useNavigator, type NavigatorState, type PushedRoute } from '../../toolkit/navigator';
import styles from './open_animator.module.css';
import { useTimers } from '../../toolkit/timers';

export const OPEN_ANIMATOR_MS = 500;

const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface OpenAnimatorProps {
  /** Length of the transition in milliseconds. */
  readonly duration?: number;
  /** Corner radius of the closed view. */
  readonly radius?: number;
  /** Builds the open page; `close` closes it (once: later calls do nothing). */
  readonly openBuilder: (close: () => void) => ReactNode;
  /** Builds the closed view; a tap on it opens, unless a control inside took the tap. */
  readonly closedBuilder: (open: () => void) => ReactNode;
  readonly className?: string;
}

interface Box {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

function boxOf(element: Element | null): Box | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
}

/** The clip that shows only `box` of an area of `outer`, with rounded corners. */
function clipTo(box: Box, outer: Box, radius: number): string {
  const top = box.top - outer.top;
  const left = box.left - outer.left;
  const right = outer.width - left - box.width;
  const bottom = outer.height - top - box.height;
  return `inset(${top}px ${right}px ${bottom}px ${left}px round ${radius}px)`;
}

/** What the open page and its opener share: the latest builder and the one-time close. */
class OpenSession {
  private readonly listeners = new Set<() => void>();
  private closed = false;
  route: PushedRoute<unknown> | null = null;

  constructor(
    readonly from: Box | null,
    readonly radius: number,
    readonly duration: number,
    public build: (close: () => void) => ReactNode,
    private readonly onClose: (session: OpenSession) => void,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  readonly close = (): void => {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this);
  };

  /** The route left the stack some other way (a page beneath it was replaced). */
  markGone(): void {
    this.closed = true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  version = 0;

  refresh(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function OpenPage({ session }: { readonly session: OpenSession }) {
  const timers = useTimers();
  useSyncExternalStore(
    session.subscribe,
    () => session.version,
    () => session.version,
  );
  // The back key closes through the transition, like the page's own close action.
  useBackGuard(() => {
    session.close();
    return false;
  });
  const layerRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<'start' | 'opening' | 'open'>(session.from ? 'start' : 'open');
  const [startClip, setStartClip] = useState<string | null>(null);

  useLayoutEffect(() => {
    if (phase !== 'start') return;
    const layer = boxOf(layerRef.current);
    if (!layer || !session.from || layer.width === 0) {
      setPhase('open');
      return;
    }
    setStartClip(clipTo(session.from, layer, session.radius));
  }, [phase, session]);

  useLayoutEffect(() => {
    if (phase !== 'start' || startClip === null) return undefined;
    // The start clip must be applied before the end clip, or there is nothing to transition from.
    void layerRef.current?.offsetWidth;
    const frame = requestAnimationFrame(() => setPhase('opening'));
    return () => cancelAnimationFrame(frame);
  }, [phase, startClip]);

  useEffect(() => {
    if (phase !== 'opening') return undefined;
    return timers.setTimeout(() => setPhase('open'), session.duration);
  }, [phase, session, timers]);

  const atStart = phase === 'start';
  return (
    <div
      ref={layerRef}
      className={styles.openLayer}
      data-testid="open-animator-page"
      data-phase={phase}
      style={{
        clipPath: atStart
          ? (startClip ?? undefined)
          : phase === 'opening'
            ? 'inset(0px round 0px)'
            : undefined,
        transition: phase === 'opening' ? `clip-path ${session.duration}ms ${CURVE}` : undefined,
      }}
    >
      <div
        className={styles.openContent}
        style={{
          opacity: atStart ? 0 : 1,
          transition: phase === 'opening' ? `opacity ${session.duration * 0.6}ms linear` : undefined,
        }}
      >
        {session.build(session.close)}
      </div>
    </div>
  );
}

/** The page shrinking back into its closed view, drawn after its route has left the stack. */
function ClosingOverlay({
  to,
  radius,
  duration,
}: {
  readonly to: Box | null;
  readonly radius: number;
  readonly duration: number;
}) {
  const [shrunk, setShrunk] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShrunk(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const screen: Box = { top: 0, left: 0, width: window.innerWidth, height: window.innerHeight };
  return createPortal(
    <div
      className={styles.closingOverlay}
      data-testid="open-animator-closing"
      style={{
        clipPath: shrunk && to ? clipTo(to, screen, radius) : 'inset(0px round 0px)',
        opacity: shrunk ? 0 : 1,
        transition: `clip-path ${duration}ms ${CURVE}, opacity ${duration}ms ${CURVE}`,
      }}
    />,
    document.body,
  );
}

function pushOpenPage(navigator: NavigatorState, session: OpenSession): PushedRoute<unknown> {
  return navigator.push({
    name: null,
    builder: () => <OpenPage session={session} />,
    opaque: false,
    animation: 'none',
  });
}

/**
 * The container transform through which a field opens its full-screen page: the closed view grows
 * into the page with a fade, and the page shrinks back into it when closed.
 */
export function OpenAnimator({
  duration = OPEN_ANIMATOR_MS,
  radius = 100,
  openBuilder,
  closedBuilder,
  className,
}: OpenAnimatorProps) {
  const navigator = useNavigator();
  const timers = useTimers();
  const closedRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<OpenSession | null>(null);
  const latestBuilder = useRef(openBuilder);
  const [closing, setClosing] = useState<{ key: number; to: Box | null } | null>(null);

  // The open page always builds with the latest builder, like any child of this view.
  useEffect(() => {
    latestBuilder.current = openBuilder;
    const session = sessionRef.current;
    if (session && !session.isClosed) {
      session.build = openBuilder;
      session.refresh();
    }
  });

  useEffect(() => {
    if (!closing) return undefined;
    return timers.setTimeout(() => setClosing(null), duration);
  }, [closing, duration, timers]);

  const open = () => {
    const current = sessionRef.current;
    if (current && !current.isClosed) return;
    const session = new OpenSession(
      boxOf(closedRef.current),
      radius,
      duration,
      latestBuilder.current,
      (closed) => {
        closed.route?.remove();
        if (closed.duration > 0) setClosing({ key: Date.now(), to: boxOf(closedRef.current) });
      },
    );
    sessionRef.current = session;
    const route = pushOpenPage(navigator, session);
    session.route = route;
    void route.result.then(() => session.markGone());
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.defaultPrevented) return;
    open();
  };

  return (
    <>
      <div
        ref={closedRef}
        className={[styles.closed, className].filter(Boolean).join(' ')}
        style={{ borderRadius: radius }}
        onClick={onClick}
        data-testid="open-animator-closed"
      >
        {closedBuilder(open)}
      </div>
      {closing ? (
        <ClosingOverlay key={closing.key} to={closing.to} radius={radius} duration={duration} />
      ) : null}
    </>
  );
}
