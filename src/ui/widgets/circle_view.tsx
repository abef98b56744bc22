/*
 * Draws coloured pills around a text or another child. The short-text pill hands one size to the
 * general pill as both its height and its radius, so its text is scaled to the pill's width, while
 * the oval label draws a box of its own without that scaling and keeps the font size it is given.
 */
import type { ReactNode } from 'react';
import { FitBox } from './fit_box';
import { PersianTextView } from './persian_text_view';
import styles from './circle_view.module.css';

/** A filled pill around a child that is scaled so that its width fills the pill. */
export function CircleView({
  radius,
  color,
  child,
  height,
  className,
}: {
  /**
   * Doubled for the CSS border radius: 25 gives 50px on a pill 25 high, which the browser scales
   * down to 12.5px, so the ends are half circles as long as the pill is at least as wide as it is
   * high.
   */
  readonly radius: number;
  readonly color: string;
  readonly child: ReactNode;
  readonly height: number;
  readonly className?: string;
}) {
  return (
    <div
      className={[styles.circle, className].filter(Boolean).join(' ')}
      style={{ height, background: color, borderRadius: 2 * radius }}
      data-testid="circle-view"
    >
      <div className={styles.child}>
        <FitBox mode="fitWidth">{child}</FitBox>
      </div>
    </div>
  );
}

/** A small pill holding a short bold text. */
export function NewCircleTextView({
  size = 25,
  textColor = '#000000',
  color,
  text,
  textHeight = 2.0,
}: {
  readonly size?: number;
  readonly textColor?: string;
  readonly color: string;
  readonly text: string;
  readonly textHeight?: number;
}) {
  return (
    <CircleView
      radius={size}
      height={size}
      color={color}
      child={<PersianTextView text={text} isBold textColor={textColor} fontSize={14} height={textHeight} />}
    />
  );
}

/** A pill-shaped label 30 high. */
export function OvalTextView({
  text,
  color,
  textColor,
  fontSize = 18,
  left = 18,
  right = 18,
  height = 1.7,
}: {
  readonly text: string;
  readonly color: string;
  readonly textColor: string;
  readonly fontSize?: number;
  readonly left?: number;
  readonly right?: number;
  readonly height?: number;
}) {
  return (
    <div className={styles.oval} style={{ background: color, paddingLeft: left, paddingRight: right }}>
      <PersianTextView text={text} fontSize={fontSize} textColor={textColor} height={height} />
    </div>
  );
}
