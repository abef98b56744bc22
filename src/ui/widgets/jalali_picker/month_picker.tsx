import { useEffect, useRef, useState, type PointerEvent, type MouseEvent } from 'react';
import { Icon } from '../icon';
import { DayPicker } from './day_picker';
import { type AvailableTimes, copyAvailableTimes, monthAt, monthIndexOf } from './jalali_month';
import { NEXT_MONTH_TOOLTIP, PREVIOUS_MONTH_TOOLTIP, monthYearText } from './jalali_texts';
import styles from './jalali_picker.module.css';
import { useTimers } from '../../../toolkit/timers';

/** A page turn by button or swipe. */
export const PAGE_TURN_MS = 200;
/** How far a finger must move before the pages follow it. */
const DRAG_SLOP_PX = 8;
/** A release past this share of the width, or a quick flick, turns the page. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;

export interface MonthPickerProps {
  readonly selectedDate: Date;
  readonly onChanged: (date: Date) => void;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly availableTimes?: AvailableTimes | null;
  /** Carried for callers that pass one; which days can be chosen comes from `availableTimes` alone. */
  readonly selectableDayPredicate?: (date: Date) => boolean;
  /** Speaks a text to screen readers (the dialog's live region). */
  readonly onAnnounce?: (text: string) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  dx: number;
  active: boolean;
}

/** Milliseconds until one second past the next local midnight. */
export function msUntilAfterMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
  return Math.max(1000, next.getTime() - now.getTime());
}

/**
 * The day-mode body of the picker: one page per Jalali month, paged right to left (the next month
 * comes in from the left), with previous and next controls. Pages are counted in Jalali months, so
 * it opens on the month of the selected day and neighbouring pages are neighbouring months.
 */
export function MonthPicker({
  selectedDate,
  onChanged,
  firstDate,
  lastDate,
  availableTimes,
  onAnnounce,
}: MonthPickerProps) {
  const [times] = useState(() => copyAvailableTimes(availableTimes));
  const [currentDate, setCurrentDate] = useState(() => new Date());
  const firstIndex = monthIndexOf(firstDate);
  const lastIndex = monthIndexOf(lastDate);
  const clampIndex = (index: number) => Math.min(lastIndex, Math.max(firstIndex, index));

  const [page, setPage] = useState(() => clampIndex(monthIndexOf(selectedDate)));
  const [shownFor, setShownFor] = useState(selectedDate.getTime());
  const [turning, setTurning] = useState<1 | -1 | null>(null);
  const [dragDx, setDragDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Moves of the track that glide: a turn, or a drag springing back. The switch to the new page
  // after a turn does not glide.
  const [gliding, setGliding] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const viewport = useRef<HTMLDivElement>(null);
  const timers = useTimers();

  // A new selection from outside (another day, a picked year) brings its month into view.
  if (shownFor !== selectedDate.getTime()) {
    setShownFor(selectedDate.getTime());
    setPage(clampIndex(monthIndexOf(selectedDate)));
    setTurning(null);
    setDragDx(0);
    setGliding(false);
  }

  // Today's mark moves on by itself shortly after midnight.
  useEffect(() => {
    return timers.setTimeout(() => setCurrentDate(new Date()), msUntilAfterMidnight(currentDate));
  }, [currentDate, timers]);

  // The turn animation ends on a timer rather than on transitionend, which is not sent when the
  // motion is reduced or the page is in the background.
  useEffect(() => {
    if (turning === null) return undefined;
    return timers.setTimeout(() => {
      setPage((p) => Math.min(lastIndex, Math.max(firstIndex, p + turning)));
      setTurning(null);
      setDragDx(0);
      setGliding(false);
    }, PAGE_TURN_MS);
  }, [turning, firstIndex, lastIndex, timers]);

  const canGoBack = page > firstIndex;
  const canGoForward = page < lastIndex;

  const turn = (direction: 1 | -1) => {
    if (turning !== null) return;
    if (direction === 1 ? !canGoForward : !canGoBack) return;
    const target = monthAt(page + direction);
    onAnnounce?.(monthYearText(target.year, target.month));
    setGliding(true);
    setTurning(direction);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A new touch is a new gesture: only the click that ends a drag is no tap. A touch swipe ends
    // with no click at all, so a flag left from it would swallow the next real tap.
    suppressClick.current = false;
    if (turning !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dx: 0,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    let dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.active) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.active = true;
      setDragging(true);
      setGliding(false);
    }
    // Dragging to the right brings in the next month (it lies to the left); no page past the ends.
    if (dx > 0 && !canGoForward) dx = 0;
    if (dx < 0 && !canGoBack) dx = 0;
    current.dx = dx;
    setDragDx(dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    suppressClick.current = true;
    setDragging(false);
    const width = viewport.current?.clientWidth || 330;
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    const far = Math.abs(current.dx) > width * TURN_SHARE;
    const quick = Math.abs(current.dx) / elapsed > FLICK_PX_PER_MS && Math.abs(current.dx) > DRAG_SLOP_PX * 2;
    if (current.dx !== 0 && (far || quick)) {
      const direction = current.dx > 0 ? 1 : -1;
      const target = monthAt(page + direction);
      onAnnounce?.(monthYearText(target.year, target.month));
      setGliding(true);
      setTurning(direction);
    } else {
      setGliding(true);
      setDragDx(0);
    }
  };

  // A drag that ends over a day is not a tap on it (that click follows the drag's own pointer-up).
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const previous = canGoBack ? monthAt(page - 1) : null;
  const next = canGoForward ? monthAt(page + 1) : null;
  const previousTooltip = previous
    ? `${PREVIOUS_MONTH_TOOLTIP} ${monthYearText(previous.year, previous.month)}`
    : undefined;
  const nextTooltip = next ? `${NEXT_MONTH_TOOLTIP} ${monthYearText(next.year, next.month)}` : undefined;

  // Track, left to right: next month, this month, previous month.
  const trackShift = turning === 1 ? '0%' : turning === -1 ? '-66.6667%' : '-33.3333%';
  const trackStyle = {
    transform: `translateX(calc(${trackShift} + ${turning === null ? dragDx : 0}px))`,
  };
  const pages = [1, 0, -1].map((delta) => {
    const index = page + delta;
    if (index < firstIndex || index > lastIndex) return <div key={delta} className={styles.page} />;
    const { year, month } = monthAt(index);
    return (
      <div
        key={`${year}-${month}`}
        className={styles.page}
        aria-hidden={delta !== 0 || undefined}
        inert={delta !== 0}
      >
        <DayPicker
          availableTimes={times}
          selectedDate={selectedDate}
          currentDate={currentDate}
          onChanged={onChanged}
          displayedYear={year}
          displayedMonth={month}
        />
      </div>
    );
  });

  return (
    <div className={styles.monthPicker}>
      <ChevronButton
        edgeClassName={styles.chevronPrevious}
        icon="chevronRight"
        faded={dragging}
        onPressed={() => turn(-1)}
        enabled={canGoBack}
        tooltip={previousTooltip}
        label={PREVIOUS_MONTH_TOOLTIP}
        testId="previous-month"
      />
      <ChevronButton
        edgeClassName={styles.chevronNext}
        icon="chevronLeft"
        faded={dragging}
        onPressed={() => turn(1)}
        enabled={canGoForward}
        tooltip={nextTooltip}
        label={NEXT_MONTH_TOOLTIP}
        testId="next-month"
      />
      <div
        ref={viewport}
        className={styles.viewport}
        // The track is laid out left to right so its offsets are plain; each page sets right to left.
        dir="ltr"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onPointerLeave={endDrag}
        onClickCapture={onClickCapture}
      >
        <div className={`${styles.track} ${gliding ? styles.trackGliding : ''}`} style={trackStyle} dir="ltr">
          {pages}
        </div>
      </div>
    </div>
  );
}

/** A month step control; without a neighbouring month it is inert and has no tooltip. */
function ChevronButton({
  edgeClassName,
  icon,
  faded,
  onPressed,
  enabled,
  tooltip,
  label,
  testId,
}: {
  readonly edgeClassName: string | undefined;
  readonly icon: 'chevronLeft' | 'chevronRight';
  readonly faded: boolean;
  readonly onPressed: () => void;
  readonly enabled: boolean;
  readonly tooltip: string | undefined;
  readonly label: string;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.chevron} ${edgeClassName ?? ''} ${faded ? styles.chevronFaded : ''}`}
      onClick={onPressed}
      disabled={!enabled}
      title={tooltip}
      aria-label={tooltip ?? label}
      data-testid={testId}
    >
      <Icon name={icon} />
    </button>
  );
}
