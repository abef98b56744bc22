import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
// The first screens' icons by their own files: the package's index names every icon it has, and
// what the first screens import is cut into their files module by module.
import ArrowLeft from 'lucide-react/icons/arrow-left';
import CalendarDays from 'lucide-react/icons/calendar-days';
import CircleAlert from 'lucide-react/icons/circle-alert';
import ClipboardCheck from 'lucide-react/icons/clipboard-check';
import Droplets from 'lucide-react/icons/droplets';
import LifeBuoy from 'lucide-react/icons/life-buoy';
import Sparkles from 'lucide-react/icons/sparkles';
import Square from 'lucide-react/icons/square';
import Truck from 'lucide-react/icons/truck';
import User from 'lucide-react/icons/user';
import Wrench from 'lucide-react/icons/wrench';
import {
  laterIconPictures,
  loadIconPictures,
  subscribeIconPictures,
  type LaterIconPictures,
} from './icon_loading';

/**
 * Code points of the app's icon font "rozezazovov". Screens name a glyph by its code point (decimal
 * 59661 and hexadecimal 0xE90D are the same glyph); these names are only for reading the code.
 */
export const Glyph = {
  cardAction: 0xe900,
  cardInfo: 0xe902,
  stepBack: 0xe905,
  mobile: 0xe907,
  add: 0xe909,
  back: 0xe90d,
  cross: 0xe90f,
  name: 0xe910,
  proceed: 0xe911,
  telephone: 0xe912,
  error: 0xe918,
  phoneCall: 0xe919,
  failed: 0xe91d,
  buyCard: 0xe91e,
  person: 0xe91f,
  placeSearch: 0xe920,
  tileArrow: 0xe92b,
  vehicle: 0xe930,
  email: 0xe938,
  mileage: 0xe940,
  more: 0xe941,
  topUp: 0xe942,
  transactions: 0xe947,
  wallet: 0xe949,
  calendar: 0xe94a,
  branch: 0xe94b,
  nationalCode: 0xe94c,
  tick: 0xe94e,
  location: 0xe950,
  roadside: 0xe952,
  detailing: 0xe953,
  repairShop: 0xe955,
  inspection: 0xe958,
  carWash: 0xe959,
  sos: 0xe95d,
} as const;

export type GlyphName = keyof typeof Glyph;

const GLYPH_NAMES: ReadonlyMap<number, GlyphName> = new Map(
  Object.entries(Glyph).map(([name, codePoint]) => [codePoint, name as GlyphName]),
);

/**
 * The toolkit's standard icons, by name. Most are drawn from the table loaded after the first
 * screens (`icon_pictures.ts`), which holds their pictures.
 */
export type StandardIconName =
  | 'person'
  | 'chevronLeft'
  | 'chevronRight'
  | 'chevronUp'
  | 'chevronDown'
  | 'expandMore'
  | 'expandLess'
  | 'arrowBack'
  | 'arrowForward'
  | 'close'
  | 'check'
  | 'add'
  | 'search'
  | 'menu'
  | 'moreVert'
  | 'homeOutlined'
  | 'info'
  | 'error'
  | 'refresh'
  | 'phone'
  | 'location'
  | 'myLocation'
  | 'addLocation'
  | 'shoppingCart'
  | 'creditCard'
  | 'phoneLink'
  | 'locationOn'
  | 'wifiOff'
  | 'pinDropOutlined'
  | 'timer'
  | 'flag';

// What the first screens draw (home's buttons, tiles and bar, a picture that failed to load) comes
// with them; every other picture is in `icon_pictures.ts`, loaded before any other page draws.
// Each glyph is drawn with the picture that fits what it stands for where the app uses it.
const FIRST_GLYPH_PICTURES = {
  back: ArrowLeft, // back control of the app bars (at the left edge)
  error: CircleAlert, // every error and empty mark
  tileArrow: ArrowLeft, // the faint arrow of a service tile (drawn turned)
  calendar: CalendarDays, // booking, dates, birth date
  roadside: Truck, // roadside tile (towing)
  detailing: Sparkles,
  repairShop: Wrench,
  inspection: ClipboardCheck,
  carWash: Droplets,
  sos: LifeBuoy, // the "O" between the two "S" of the roadside button
} as const satisfies Partial<Record<GlyphName, LucideIcon>>;

const FIRST_STANDARD_PICTURES = {
  person: User,
  arrowBack: ArrowLeft,
  error: CircleAlert,
} as const satisfies Partial<Record<StandardIconName, LucideIcon>>;

export type FirstGlyphName = keyof typeof FIRST_GLYPH_PICTURES;
export type FirstStandardIconName = keyof typeof FIRST_STANDARD_PICTURES;

type PictureTable<Name extends string> = Partial<Record<Name, LucideIcon>>;

function glyphPicture(name: GlyphName, later: LaterIconPictures | null): LucideIcon | undefined {
  const first: PictureTable<GlyphName> = FIRST_GLYPH_PICTURES;
  const rest: PictureTable<GlyphName> | undefined = later?.LATER_GLYPH_PICTURES;
  return first[name] ?? rest?.[name];
}

function standardPicture(name: StandardIconName, later: LaterIconPictures | null): LucideIcon | undefined {
  const first: PictureTable<StandardIconName> = FIRST_STANDARD_PICTURES;
  const rest: PictureTable<StandardIconName> | undefined = later?.LATER_STANDARD_PICTURES;
  return first[name] ?? rest?.[name];
}

interface IconLook {
  /** Side of the square the icon fills, in CSS pixels (the font size of an icon-font glyph). Default 24. */
  readonly size?: number;
  /** Default: the surrounding text colour. */
  readonly color?: string;
  /** Turn, in radians, about the icon's centre. */
  readonly rotation?: number;
  /** Spoken name; without one the icon is decoration and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export type IconProps = IconLook &
  (
    | { readonly codePoint: number; readonly name?: never }
    | { readonly name: StandardIconName; readonly codePoint?: never }
  );

/** Four lowercase hexadecimal digits, as in `data-icon="e90d"`. */
export function codePointHex(codePoint: number): string {
  return codePoint.toString(16).padStart(4, '0');
}

export function hasGlyph(codePoint: number): boolean {
  return GLYPH_NAMES.has(codePoint);
}

/**
 * One icon: a glyph of the app's icon font by code point, or a standard icon by name. Drawn as an
 * inline SVG that follows the text colour unless `color` is given. An icon whose picture is in the
 * later table draws an empty box of its size until that table is in (pages past the first screens
 * open only once it is), then its picture.
 */
export function Icon(props: IconProps) {
  const { size = 24, color, rotation, label, className, style } = props;
  const later = useSyncExternalStore(subscribeIconPictures, laterIconPictures, laterIconPictures);
  let Picture: LucideIcon | undefined;
  let marker: Record<string, string>;
  if (props.codePoint !== undefined) {
    const name = GLYPH_NAMES.get(props.codePoint);
    if (name === undefined) {
      if (import.meta.env.DEV) console.warn(`No picture for icon glyph ${codePointHex(props.codePoint)}`);
      Picture = Square;
    } else {
      Picture = glyphPicture(name, later);
    }
    marker = { 'data-icon': codePointHex(props.codePoint) };
  } else {
    Picture = standardPicture(props.name, later);
    marker = { 'data-icon-name': props.name };
  }
  const waiting = Picture === undefined;
  useEffect(() => {
    // Nothing should draw a later icon before the table is in; one that does asks for it.
    if (waiting) void loadIconPictures().catch(() => undefined);
  }, [waiting]);
  const shared = {
    ...marker,
    className,
    'aria-hidden': label ? undefined : true,
    'aria-label': label,
    role: label ? 'img' : undefined,
    focusable: 'false',
    style: {
      flex: 'none',
      display: 'inline-block',
      verticalAlign: 'middle',
      ...(rotation ? { transform: `rotate(${rotation}rad)` } : null),
      ...style,
    },
  } as const;
  if (Picture === undefined) {
    // The same box the picture will fill, so nothing moves when it comes.
    return <svg {...shared} data-icon-pending="" width={size} height={size} viewBox="0 0 24 24" />;
  }
  return <Picture {...shared} size={size} color={color ?? 'currentColor'} strokeWidth={2} />;
}
