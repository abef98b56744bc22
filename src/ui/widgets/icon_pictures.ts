// The icons the first screens (splash, start-up choice, home and what the shell shows over them) do
// not draw. They come in a file of their own, fetched in the background once home has drawn and
// before any other page draws; `Icon` takes them from here once they are in.
import {
  ArrowLeftRight,
  ArrowRight,
  Building2,
  Car,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleArrowLeft,
  CirclePlus,
  CircleX,
  ContactRound,
  CreditCard,
  EllipsisVertical,
  Flag,
  Gauge,
  House,
  IdCard,
  Info,
  LocateFixed,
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
  Timer,
  Undo2,
  UserPen,
  Wallet,
  WifiOff,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { FirstGlyphName, FirstStandardIconName, GlyphName, StandardIconName } from './icon';

// Each glyph drawn with the picture that fits what it stands for where the app uses it.
export const LATER_GLYPH_PICTURES = {
  cardAction: Share2, // action icon of the card purchase page
  cardInfo: Info, // action icon of the card purchase page
  stepBack: Undo2, // back one step of the map picker
  mobile: Smartphone, // mobile number field
  add: CirclePlus, // "add vehicle", "add services"
  cross: X, // close, delete chip, "not included" mark
  name: UserPen, // first and last name fields
  proceed: CircleArrowLeft, // confirm buttons and "pick on the map" (forward in a right-to-left row)
  telephone: Phone, // landline field, call the driver
  phoneCall: PhoneCall, // telephone services, support number
  failed: CircleX, // a failed send, delete the request
  buyCard: ShoppingCart, // buy a membership card
  // One picture for every place of this glyph: the avatar and the sign-up names (the user's identity
  // card) and the chassis, engine, year and mileage fields (what a vehicle's registration card holds).
  person: ContactRound,
  placeSearch: Search, // place search field
  vehicle: Car, // vehicle, brand, model and card fields
  email: Mail,
  mileage: Gauge,
  more: EllipsisVertical, // the drop-down of list items
  topUp: Plus, // top up the wallet
  transactions: ArrowLeftRight,
  wallet: Wallet,
  branch: Building2, // agency branch field
  nationalCode: IdCard,
  tick: Check, // chosen tiles, a successful send, save
  location: MapPin, // province, city, address, origin, fixed destinations
} as const satisfies Record<Exclude<GlyphName, FirstGlyphName>, LucideIcon>;

/** The toolkit's standard icons the first screens do not draw, by name. */
export const LATER_STANDARD_PICTURES = {
  chevronLeft: ChevronLeft,
  chevronRight: ChevronRight,
  chevronUp: ChevronUp,
  chevronDown: ChevronDown,
  expandMore: ChevronDown,
  expandLess: ChevronUp,
  arrowForward: ArrowRight,
  close: X,
  check: Check,
  add: Plus,
  search: Search,
  menu: Menu,
  moreVert: EllipsisVertical,
  homeOutlined: House,
  info: Info,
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
} as const satisfies Record<Exclude<StandardIconName, FirstStandardIconName>, LucideIcon>;
