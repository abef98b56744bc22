/*
 * Holds the texts and table contents for the two membership card pages, the tiers table and the
 * purchase page. Small helpers build the cells, and each row pairs a title with its three tier
 * cells. The row builder draws the cells by position, so the order of cells must follow the
 * matching header. An empty badge is what marks a service as not included.
 */
import { CardTableBodyItem, RowPart } from '../../../../../models/card_table_item';

/**
 * The zero-width non-joiner is invisible when typed directly, so it is spliced in by name. It
 * keeps two Persian letters from joining without showing a space.
 */
const ZWNJ = '\u200C';
/**
 * A unit text with its count as the badge. These helpers are functions, so each cell gets its own
 * RowPart.
 */
const times = (count: string) => new RowPart('نوبت', count);
const only = (badge: string) => new RowPart('', badge);
/**
 * With the badge empty the row builder draws the not-included mark, and with the text empty it
 * draws nothing beside it.
 */
const none = () => new RowPart('', '');

/** Left to right: 7-star, 5-star, 3-star, then the titles. */
export const TIERS_HEADER = ['۷ ستاره', '۵ ستاره', '۳ ستاره', 'کارت'];

/**
 * Cells run 7-star, 5-star, 3-star, as in TIERS_HEADER, whose fourth entry heads the titles. The
 * car wash row, for example, gives 2 turns, 1 turn and the not-included mark. A row with another
 * number of cells would shift its title out of the last column.
 */
export const TIERS_ROWS: readonly CardTableBodyItem[] = [
  new CardTableBodyItem('حمل خودرو با خودروبرهای ویژه در شهر تهران', [times('5'), times('2'), times('1')]),
  new CardTableBodyItem('تاکسی رایگان جهت رفت و آمد به تعمیرگاه', [times('5'), times('2'), times('1')]),
  new CardTableBodyItem('استفاده از کارواش ویژه درولمورا', [times('2'), times('1'), none()]),
  new CardTableBodyItem('کارشناسی رایگان (فنی، بدنه و اصالت خودرو)', [times('1'), none(), none()]),
  new CardTableBodyItem('استفاده از خدمات دیتیلینگ ولمورا (گلنزو)', [only('10%'), only('5%'), none()]),
  new CardTableBodyItem('تخفیف برای تمدید کارت دراویک', [only('10%'), only('5%'), only('5%')]),
  new CardTableBodyItem(`تخفیف از تعمیرگاه${ZWNJ}های ولمورا`, [only('5%'), none(), none()]),
  new CardTableBodyItem('سوخت رسانی اضطراری با موتورهای دراویک', [only('نامحدود'), none(), none()]),
  new CardTableBodyItem('پنچرگیری اضطراری با موتورهای دراویک', [only('نامحدود'), none(), none()]),
  new CardTableBodyItem(`خدمات شارژ باتری${ZWNJ}به${ZWNJ}باتری`, [only('نامحدود'), none(), none()]),
  new CardTableBodyItem('قیمت کارت', [only('۵,۹۹۰,۰۰۰ ریال'), only('۲,۹۹۰,۰۰۰ ریال'), only('۹۹۰,۰۰۰ ریال')]),
];

export const PURCHASE_HEADER = ['۷ ستاره', '۵ ستاره', '۳ ستاره', 'خدمت'];

/**
 * The middle cell, the 5-star tier, is the one without the service.
 */
const fiveAndFive = () => [times('5'), none(), times('5')];
const percent = () => [only('26%'), only('26%'), only('26%')];

// The last row repeats the one before it, as the placeholder page has it.
export const PURCHASE_ROWS: readonly CardTableBodyItem[] = [
  new CardTableBodyItem('حمل خودرو', fiveAndFive()),
  new CardTableBodyItem('سوخت رسانی', fiveAndFive()),
  new CardTableBodyItem('باطری به باطری', fiveAndFive()),
  new CardTableBodyItem('تاکسی تعمیرگاه', fiveAndFive()),
  new CardTableBodyItem('کارواش ویژه', fiveAndFive()),
  new CardTableBodyItem('کارشناسی رایگان', fiveAndFive()),
  new CardTableBodyItem('تخفیف تمدید', percent()),
  new CardTableBodyItem('تخفیف گلن زو', percent()),
  new CardTableBodyItem('تخفیف گلن زو', percent()),
];

export const TIERS_TITLE = `انواع کارت${ZWNJ}های ولمورا`;
export const TIERS_PARAGRAPHS = [
  'سرویس دراویک در کــارت هایی با تیپ های ۳ ستاره، ۵ ستاره، و ۷ ستاره عرضه می گردند.',
  'در حال حاضر خدمات کار دراویک در شهر تهران قابل دریافت می باشد.',
] as const;

/** The third paragraph, with the support number in it. */
export function buyByPhoneText(supportPhoneNumber: string): string {
  // The number is put in exactly as given, without changing its digits or spacing.
  return `جهت خرید کارت ولمورا می توانید با شماره ${supportPhoneNumber} واحد دراویک تماس حاصل نمایید.`;
}
