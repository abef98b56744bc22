/*
 * Draws the inside of a square home tile, sized from both the screen and the tile. CardColumn
 * reads the screen width, turns it into measures through cardColumnMetrics and sets the badge, the
 * two lines of text and the corner arrow with them. The outer FitBox is limited to the tile's side
 * in both directions.
 */
import { FitBox } from './fit_box';
import { Glyph, Icon, type StandardIconName } from './icon';
import { argb } from './colors';
import { FARSI_FONT_FAMILY } from './persian_text_view';
import { useScreenSize } from './use_screen_size';

/** An icon-font code point, or one of the standard icons by name. */
export type IconSpec = number | StandardIconName;

/**
 * The type of the value decides the lookup: a number goes to Icon as a code point, a string as a
 * standard name.
 */
export function IconOf({
  icon,
  size,
  color,
}: {
  readonly icon: IconSpec;
  readonly size: number;
  readonly color: string;
}) {
  return typeof icon === 'number' ? (
    <Icon codePoint={icon} size={size} color={color} />
  ) : (
    <Icon name={icon} size={size} color={color} />
  );
}

/**
 * One colour number serves twice: at 0.15 opacity behind the badge and through argb's default for
 * the icon itself.
 */
export interface CardColumnProps {
  /** An ARGB colour value. */
  readonly color: number;
  readonly icon: IconSpec;
  readonly title: string;
  readonly subtitle: string;
  readonly hideArrow?: boolean;
  /** The tile's side. */
  readonly size: number;
}

/** Sizes of a tile body, all in proportion to the screen width `w`. */
export function cardColumnMetrics(w: number, size: number) {
  // For w 390 and size 130 the icon is 12 * 390 / 130 = 36, the title 13 and the text width 130 -
  // 36 = 94. The icon shrinks as the tile grows, and size must not be 0. Below a width of 108
  // textWidth turns negative, which CardColumn clamps to 0.
  return {
    badgePadding: w / 40,
    badgeRadius: w / 30,
    iconSize: (12 * w) / size,
    margin: w / 50,
    textWidth: w / 3 - 36,
    titleSize: w / 30,
    subtitleSize: w / 42,
    arrowSize: w / 26,
  };
}

/** The body of a home tile: an icon badge in the tile's colour, title, subtitle and a faint arrow. */
export function CardColumn({ color, icon, title, subtitle, hideArrow = false, size }: CardColumnProps) {
  const { width: w } = useScreenSize();
  const m = cardColumnMetrics(w, size);
  // Both lines share this helper. The text never wraps, so a long title stays on one line and its
  // fit to the column is left to FitBox.
  const text = (value: string, fontSize: number, weight: number, lineHeight: number, colour: string) => (
    <FitBox align="right" style={{ alignItems: 'flex-end' }}>
      <div
        dir="rtl"
        style={{
          textAlign: 'right',
          whiteSpace: 'nowrap',
          fontFamily: `'${FARSI_FONT_FAMILY}', sans-serif`,
          fontSize,
          fontWeight: weight,
          lineHeight,
          color: colour,
        }}
      >
        {value}
      </div>
    </FitBox>
  );
  // The arrow is positioned absolutely against the inner relative box, so hiding it does not move
  // the badge or the text.
  return (
    <FitBox style={{ maxWidth: size, maxHeight: size }}>
      <div style={{ position: 'relative' }} data-testid="card-column">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <div
            data-testid="card-column-badge"
            style={{
              margin: m.margin,
              padding: m.badgePadding,
              borderRadius: m.badgeRadius,
              background: argb(color, 0.15),
              display: 'flex',
            }}
          >
            <IconOf icon={icon} size={m.iconSize} color={argb(color)} />
          </div>
          <div
            style={{
              width: Math.max(0, m.textWidth),
              margin: `0 ${m.margin}px ${m.margin}px ${m.margin}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            {text(title, m.titleSize, 800, 1.0, '#000000')}
            <div style={{ height: 5 }} />
            {text(subtitle, m.subtitleSize, 500, 1.1, 'rgba(0, 0, 0, 0.87)')}
          </div>
        </div>
        {hideArrow ? null : (
          <div
            style={{ position: 'absolute', left: m.margin, top: m.margin, lineHeight: 0 }}
            data-testid="card-column-arrow"
          >
            <Icon codePoint={Glyph.tileArrow} size={m.arrowSize} color="rgba(0, 0, 0, 0.12)" rotation={0.8} />
          </div>
        )}
      </div>
    </FitBox>
  );
}
