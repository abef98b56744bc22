import type { CSSProperties } from 'react';
import {
  ArrowLeft,
  ArrowLeftRight,
  ArrowRight,
  Building2,
  CalendarDays,
  Car,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleAlert,
  CircleArrowLeft,
  CirclePlus,
  CircleX,
  CreditCard,
  ClipboardCheck,
  Droplets,
  EllipsisVertical,
  Flag,
  Gauge,
  House,
  IdCard,
  LocateFixed,
  Info,
  LifeBuoy,
  Mail,
  MapPin,
  MapPinned,
  MapPinPlus,
  Menu,
  MonitorSmartphone,
  Phone,
  PhoneCall,
  Plus,
  RefreshCw,
  Search,
  Share2,
  ShoppingCart,
  Smartphone,
  Sparkles,
  Square,
  Timer,
  Truck,
  Undo2,
  User,
  UserPen,
  ContactRound,
  Wallet,
  WifiOff,
  Wrench,
  X,
  type LucideIcon,
} from 'lucide-react';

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

// Each glyph drawn with the picture that fits what it stands for where the app uses it.
const GLYPH_PICTURES: ReadonlyMap<number, LucideIcon> = new Map<number, LucideIcon>([
  [Glyph.cardAction, Share2], // action icon of the card purchase page
  [Glyph.cardInfo, Info], // action icon of the card purchase page
  [Glyph.stepBack, Undo2], // back one step of the map picker
  [Glyph.mobile, Smartphone], // mobile number field
  [Glyph.add, CirclePlus], // "add vehicle", "add services"
  [Glyph.back, ArrowLeft], // back control of the app bars (at the left edge)
  [Glyph.cross, X], // close, delete chip, "not included" mark
  [Glyph.name, UserPen], // first and last name fields
  [Glyph.proceed, CircleArrowLeft], // confirm buttons and "pick on the map" (forward in a right-to-left row)
  [Glyph.telephone, Phone], // landline field, call the driver
  [Glyph.error, CircleAlert], // every error and empty mark
  [Glyph.phoneCall, PhoneCall], // telephone services, support number
  [Glyph.failed, CircleX], // a failed send, delete the request
  [Glyph.buyCard, ShoppingCart], // buy a membership card
  // One picture for every place of this glyph: the avatar and the sign-up names (the user's identity
  // card) and the chassis, engine, year and mileage fields (what a vehicle's registration card holds).
  [Glyph.person, ContactRound],
  [Glyph.placeSearch, Search], // place search field
  [Glyph.tileArrow, ArrowLeft], // the faint arrow of a service tile (drawn turned)
  [Glyph.vehicle, Car], // vehicle, brand, model and card fields
  [Glyph.email, Mail],
  [Glyph.mileage, Gauge],
  [Glyph.more, EllipsisVertical], // the drop-down of list items
  [Glyph.topUp, Plus], // top up the wallet
  [Glyph.transactions, ArrowLeftRight],
  [Glyph.wallet, Wallet],
  [Glyph.calendar, CalendarDays], // booking, dates, birth date
  [Glyph.branch, Building2], // agency branch field
  [Glyph.nationalCode, IdCard],
  [Glyph.tick, Check], // chosen tiles, a successful send, save
  [Glyph.location, MapPin], // province, city, address, origin, fixed destinations
  [Glyph.roadside, Truck], // roadside tile (towing)
  [Glyph.detailing, Sparkles],
  [Glyph.repairShop, Wrench],
  [Glyph.inspection, ClipboardCheck],
  [Glyph.carWash, Droplets],
  [Glyph.sos, LifeBuoy], // the "O" between the two "S" of the roadside button
]);

/** The toolkit's standard icons, by name. */
const STANDARD_PICTURES = {
  person: User,
  chevronLeft: ChevronLeft,
  chevronRight: ChevronRight,
  chevronUp: ChevronUp,
  chevronDown: ChevronDown,
  expandMore: ChevronDown,
  expandLess: ChevronUp,
  arrowBack: ArrowLeft,
  arrowForward: ArrowRight,
  close: X,
  check: Check,
  add: Plus,
  search: Search,
  menu: Menu,
  moreVert: EllipsisVertical,
  homeOutlined: House,
  info: Info,
  error: CircleAlert,
  refresh: RefreshCw,
  phone: Phone,
  location: MapPin,
  /** The toolkit's rounded my-location icon. */
  myLocation: LocateFixed,
  addLocation: MapPinPlus,
  shoppingCart: ShoppingCart,
  creditCard: CreditCard,
  /** The toolkit's rounded phone-link icon. */
  phoneLink: MonitorSmartphone,
  /** The toolkit's location pin (drawn filled by the map marker). */
  locationOn: MapPin,
  wifiOff: WifiOff,
  pinDropOutlined: MapPinned,
  timer: Timer,
  /** The toolkit's rounded flag icon. */
  flag: Flag,
} as const satisfies Record<string, LucideIcon>;

export type StandardIconName = keyof typeof STANDARD_PICTURES;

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
  return GLYPH_PICTURES.has(codePoint);
}

/**
 * One icon: a glyph of the app's icon font by code point, or a standard icon by name. Drawn as an
 * inline SVG that follows the text colour unless `color` is given.
 */
export function Icon(props: IconProps) {
  const { size = 24, color, rotation, label, className, style } = props;
  let Picture: LucideIcon;
  let marker: Record<string, string>;
  if (props.codePoint !== undefined) {
    const known = GLYPH_PICTURES.get(props.codePoint);
    if (!known && import.meta.env.DEV)
      console.warn(`No picture for icon glyph ${codePointHex(props.codePoint)}`);
    Picture = known ?? Square;
    marker = { 'data-icon': codePointHex(props.codePoint) };
  } else {
    Picture = STANDARD_PICTURES[props.name];
    marker = { 'data-icon-name': props.name };
  }
  return (
    <Picture
      {...marker}
      size={size}
      color={color ?? 'currentColor'}
      strokeWidth={2}
      className={className}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable="false"
      style={{
        flex: 'none',
        display: 'inline-block',
        verticalAlign: 'middle',
        ...(rotation ? { transform: `rotate(${rotation}rad)` } : null),
        ...style,
      }}
    />
  );
}
