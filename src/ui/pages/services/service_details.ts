// What each service tile of the workshop pages explains in its detail dialog. The detailing and
// inspection dialogs set their body justified at 16, the repair-shop dialogs right-aligned at 15; the
// detailing dialogs close with a line about the team at 15, the contract dialog with one at 16.

export type ServiceDetailFamily = 'glenzo' | 'inspection' | 'repairShop';

/**
 * One dialog's content. The entry says what to show and names its family; sizes and alignment are
 * not stored here but worked out from the family by bodyLook and closingLook.
 */
export interface ServiceDetail {
  /**
   * Serves twice in the dialog: as the visible heading and as the aria-label that names the dialog
   * to assistive technology.
   */
  readonly title: string;
  /** Path of the picture on the picture server. */
  readonly picture: string;
  /**
   * Drawn as a single text view, so pieces joined with + need their own separating space.
   */
  readonly body: string;
  /**
   * Leave the property out when there is no closing line. The dialog tests for undefined, so an
   * empty string would still draw the gap and an empty text view.
   */
  readonly closingLine?: string;
  /**
   * Affects only the look of the two texts; which page offers the service is decided by that
   * page's own tile list.
   */
  readonly family: ServiceDetailFamily;
}

/**
 * The part of a text's style that varies by family. Weight 400, line height 1.4 and the colour are
 * fixed in the dialog for both texts.
 */
export interface TextLook {
  readonly fontSize: number;
  readonly textAlign: 'justify' | 'right';
}

/**
 * Singles out 'repairShop' and gives the other families the default: 'engine' yields 15 and right,
 * 'ceramic' and 'contract' yield 16 and justify. A newly added family would take the default
 * without a compile error.
 */
export function bodyLook(detail: ServiceDetail): TextLook {
  return detail.family === 'repairShop'
    ? { fontSize: 15, textAlign: 'right' }
    : { fontSize: 16, textAlign: 'justify' };
}

/**
 * Singles out 'glenzo', not 'repairShop', so the two functions cannot be merged: 'ceramic' has a
 * justified body at 16 but a right-aligned closing line at 15, while 'contract' gets 16 and
 * justify for both. The dialog calls this for entries without a closing line too and then leaves
 * the result unused.
 */
export function closingLook(detail: ServiceDetail): TextLook {
  return detail.family === 'glenzo'
    ? { fontSize: 15, textAlign: 'right' }
    : { fontSize: 16, textAlign: 'justify' };
}

/**
 * Shared by the 'ceramic' and 'contract' entries; an edit shows in both dialogs.
 */
const CERAMIC_CLOSING =
  'تیم گلنزو در ولمورا از باتجربه ترین متخصص در زمینه نصب سرامیک بهره می گیرد تا با بالاترین کیفیت نصب، نتیجه بی نقصی را رقم بزند.';

/**
 * The body of both 'technical' and 'originality'. To make the two dialogs differ, give one of them
 * its own text instead of editing this one.
 */
const CHASSIS_AND_ENGINE_CHECK =
  'بررسی دقیق شماره شاسی و شماره موتور توسط کاردان فنی جهت شناسایی موارد احتمالی نظیر دست کوب بودن، تعویض شاسی یا موتور و سایر موارد';

/**
 * The keys are the names that tiles refer to. "satisfies" checks each entry against ServiceDetail
 * yet keeps the exact keys; annotating the constant as a Record<string, ServiceDetail> would widen
 * them to string, and a misspelt tile detail would compile. Each picture starts with a slash
 * because the dialog appends it directly to the base address. Entries without a closingLine lack
 * that property in their exact type, so showServiceDetail reads them through the wider
 * ServiceDetail.
 */
export const SERVICE_DETAILS = {
  polish: {
    family: 'glenzo',
    title: 'پولیش و احیا رنگ',
    picture: '/images/glenzo-pic-1.jpg',
    body: 'احیای رنگ برای خودروهایی که بدنهشان دچار خط و خش های عمیق یا آفتاب سوختگی شده اند انجام می شود.',
    closingLine:
      'تیم گلنزو در ولمورا از باتجربه ترین متخصص در زمینه پولیش بدنه خودرو و احیای رنگ بهره می گیرد تا با بالاترین کیفیت، نتیجه بی نقصی را رقم بزند.',
  },
  faceLift: {
    family: 'glenzo',
    title: 'فیس لیفت',
    picture: '/images/glenzo-pic-2.jpg',
    body: 'فیس لیفت همان تغییر در ظاهر خودروهای قدیمی ست تا به مدل های روز نزدیک تر شوند. این تغییرات معمولا در قسمت های جلویی مانند چراغ ها، جلوپنجره، سپر انجام می شود.',
    closingLine:
      'تیم گلنزو در ولمورا از باتجربه ترین متخصص در زمینه فیس لیفت خودرو ها بهره می گیرد تا با بالاترین کیفیت، نتیجه بی نقصی را رقم بزند.',
  },
  ceramic: {
    family: 'glenzo',
    title: 'سرامیک بدنه',
    // The same picture as the facelift's.
    picture: '/images/glenzo-pic-2.jpg',
    body: 'پوشش های سرامیکی خودرو ساخته شده از مواد پلیمری هستند که بر روی بدنه خودرو کشیده می شوند رنگ خودرو را از آفتاب سوختگی، خط و خش و خوردگی شیمیایی محافظت می نمایند.',
    closingLine: CERAMIC_CLOSING,
  },
  cover: {
    family: 'glenzo',
    title: 'کاور بدنه',
    picture: '/images/glenzo-pic-4.jpg',
    body: 'کاور بدنه خودرو متریالیست که با به وجود آوردن یک لایه روی بدنه خودرو علاوه بر زیبایی، خاصیت نانو و آبگریز دارند. همچنین با ایجاد یک لایه محافظتی از رنگ خودرو محافظت می نماید. کاورها در رنگ های بسیار متنوع تولید می گردند.',
    closingLine:
      'تیم گلنزو در ولمورا از باتجربه ترین متخصص در زمینه نصب کاور بهره می گیرد تا با بالاترین کیفیت نصب، نتیجه بی نقصی را رقم بزند.',
  },
  contract: {
    family: 'inspection',
    title: 'عقد قرارداد بین طرفین معامله',
    picture: '/images/inspection-pic-1.jpeg',
    body: 'استعلام ممنوع المعامله بودن طرفین و توقیف بودن خودرو سپس عقد قرارداد رسمی توسط وکیل دادگستری زیر نظر اتحادیه نمایشگاه داران اتومبیل تهران',
    // The contract dialog ends with the ceramic dialog's line, as it always has.
    closingLine: CERAMIC_CLOSING,
  },
  body: {
    family: 'inspection',
    title: 'کارشناسی رنگ و بدنه',
    picture: '/images/inspection-pic-2.jpeg',
    body: 'کارشناسی تخصصی رنگ و بدنه خودرو توسط کارشناسان ولمورا جهت تشخیص تصادفات، رنگ شدگی، تعویض قطعات و غیره در صورت تشخیص اشتباه صد درصد خسارت پرداخت خواهد شد.',
  },
  technical: {
    family: 'inspection',
    title: 'کارشناسی فنی',
    picture: '/images/inspection-pic-3.jpeg',
    body: CHASSIS_AND_ENGINE_CHECK,
  },
  originality: {
    family: 'inspection',
    title: 'کارشناسی اصالت شاسی و موتور',
    picture: '/images/inspection-pic-4.jpeg',
    body: CHASSIS_AND_ENGINE_CHECK,
  },
  suspension: {
    family: 'repairShop',
    title: 'تعمیرات جلوبندی و زیربندی',
    picture: '/images/service-pic-1.jpg',
    body:
      'جلوبندی خودرو، شامل بخش های زیرین و جلویی خودرو است که اتاق خودرو و شاسی را به هم متصل مینماید' +
      ' و خودرو را هنگام عبور از چاله ها، دست اندازها و پیچ ها کنترل میکند. مجموعه خدمات خودرو ولمورا با به روزترین دستگاه ها و متخصصین خودروهای ژاپنی و کره ای، آماده انجام تعمیرات جلوبندی و زیربندی خودروی شماست.',
  },
  engine: {
    family: 'repairShop',
    title: 'تعمیرات موتور و گیربکس',
    picture: '/images/service-pic-2.jpg',
    body:
      'بعد از موتور خودرو، گیربکس یا جعبه دنده، مهمترین بخش خودرو محسوب میشود.' +
      ' ولمورا با به روزترین دستگاه ها و حرفه ای ترین متخصصین، تعمیرات موتور و گیربکس خودروهای تویوتا، لکسوس، هیوندای، کیا و سایر برندها را انجام میدهد.',
  },
  electrical: {
    family: 'repairShop',
    title: 'خدمات برق خودرو',
    picture: '/images/service-pic-3.jpg',
    body:
      'سیستم برق و باتری خودرو، از موثرترین قسمت در اتومبیل محسوب میگردد.' +
      ' مجموعه خدمات خودرو ولمورا با به روزترین دستگاه ها و حرفه ای ترین متخصصین، خدمات برق خودروهای کره ای و ژاپنی از جمله هیوندای، کیا و تویوتا را ارائه میدهد.',
  },
  periodicalService: {
    family: 'repairShop',
    title: 'سرویسهای دورهای',
    picture: '/images/service-pic-4.jpg',
    body:
      'سرویسهای دورهای خودرو، یکی از مهمترین کارها برای پیشگیری از خسارات احتمالی و حفظ سلامت خودرو است که میبایست به صورت منظم انجام شود.' +
      ' ولمورا سرویس های دوره ای خودروهای ژاپنی و کره ای را با قطعات اصلی در تعمیرگاه خود انجام میدهد.',
  },
  bodyRepair: {
    family: 'repairShop',
    title: 'صافکاری و نقاشی',
    picture: '/images/service-pic-5.jpg',
    body:
      'خدمات صافکاری و نقاشی پیشرفته خودروهای وارداتی در ولمورا انجام می پذیرد.' +
      ' PDR روشی در صافکاری بدنه است که با نام صافکاری بدون رنگ نیز شناخته میشود و فرورفتگی های بدنه را بدون نیاز به نقاشی برطرف میکند. ولمورا آماده انجام همه خدمات صافکاری و نقاشی خودروی شما در تعمیرگاه خود است.',
  },
} as const satisfies Record<string, ServiceDetail>;

/**
 * Derived from the object, so a new entry becomes a valid name by itself, and removing one turns
 * each tile that still uses it into a compile error.
 */
export type ServiceDetailName = keyof typeof SERVICE_DETAILS;
