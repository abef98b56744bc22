import type { CSSProperties } from 'react';

/** A text style; a value left out is inherited from the surrounding text. */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly fontFamily?: string;
}

export type TextAlign = 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';

export interface PersianTextViewProps {
  readonly fontSize?: number;
  readonly height?: number;
  readonly isBold?: boolean;
  readonly maxLines?: number;
  readonly textAlign?: TextAlign;
  readonly textColor?: string;
  /** Replaces every other style value given here. */
  readonly textStyle?: TextStyle;
  /** Wins over `isBold`. */
  readonly weight?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export const PERSIAN_FONT_FAMILY = 'IRANSansWebFaNum';
export const FARSI_FONT_FAMILY = 'IRANSansWeb';

/** The style of a Persian text view given no complete style of its own. */
export function generateNewPersianStyle(
  fontSize?: number,
  height?: number,
  isBold?: boolean,
  textColor?: string,
  weight?: number,
): TextStyle {
  return {
    fontWeight: weight ?? (isBold ? 700 : 400),
    ...(textColor !== undefined ? { color: textColor } : null),
    ...(fontSize !== undefined ? { fontSize } : null),
    ...(height !== undefined ? { height } : null),
    fontFamily: PERSIAN_FONT_FAMILY,
  };
}

export function textStyleToCss(style: TextStyle): CSSProperties {
  return {
    ...(style.color !== undefined ? { color: style.color } : null),
    ...(style.fontSize !== undefined ? { fontSize: `${style.fontSize}px` } : null),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : null),
    ...(style.height !== undefined ? { lineHeight: style.height } : null),
    ...(style.fontFamily !== undefined ? { fontFamily: `'${style.fontFamily}', sans-serif` } : null),
  };
}

/** Clamps a block of text to a number of lines, with an ellipsis on the last. */
export function lineClamp(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return {};
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

/** The app's standard text: right to left, centred unless told otherwise. */
export function PersianTextView({
  text,
  fontSize,
  height,
  isBold = false,
  maxLines,
  textAlign,
  textColor,
  textStyle,
  weight,
  className,
  style,
}: PersianTextViewProps & { readonly text: string }) {
  const resolved = textStyle ?? generateNewPersianStyle(fontSize, height, isBold, textColor, weight);
  return (
    <div
      dir="rtl"
      className={className}
      data-max-lines={maxLines}
      style={{
        textAlign: textAlign ?? 'center',
        whiteSpace: 'pre-line',
        overflowWrap: 'break-word',
        ...textStyleToCss(resolved),
        ...lineClamp(maxLines),
        ...style,
      }}
    >
      {text}
    </div>
  );
}

/** A small fixed-style text in the text-entry family; starts at the right. */
export function FarsiTextView({
  text,
  isBold,
  height,
  className,
}: {
  readonly text: string;
  readonly isBold: boolean;
  readonly height?: number;
  readonly className?: string;
}) {
  return (
    <div dir="rtl" className={className} style={{ textAlign: 'start' }}>
      <span
        style={{
          display: 'block',
          color: '#000000',
          fontSize: '14px',
          fontWeight: isBold ? 600 : 400,
          fontFamily: `'${FARSI_FONT_FAMILY}', sans-serif`,
          // Without a height the text keeps the font's own line height.
          lineHeight: height ?? 'normal',
        }}
      >
        {text}
      </span>
    </div>
  );
}
