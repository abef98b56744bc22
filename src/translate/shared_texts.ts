/**
 * The Persian texts that several screens show. Each is written here once, so that a mended wording
 * reaches every place it appears.
 */

/** A request that got no usable reply, or a failure the user cannot mend by retyping. */
export const CONNECTION_FAILED_TEXT = 'خطا در برقراری ارتباط';

/** The waiting text of dialogs and of lists while they load. */
export const LOADING_TEXT = 'در حال بارگذاری ...';

/** The caption of the buttons that try a failed load again. */
export const RETRY_TEXT = 'تلاش دوباره';

/** The caption of the button that closes a failure dialog. */
export const BACK_TEXT = 'بازگشت';
