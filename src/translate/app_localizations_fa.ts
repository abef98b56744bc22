/*
 * Holds the Persian text table; `of()` and the delegate's `load()` both return this same object.
 */
import type { BaseLocalizations } from './app_localizations';

export const BaseLocalizationsFa: BaseLocalizations = {
  glenzoTitle: 'گلنزو',
  glenzoSubtitle: 'دیتیلینگ و کاور',
  repairShopTitle: 'تعمیرگاه',
  repairShopSubtitle: 'تعمیر تخصصی خودرو',
  inspectionTitle: 'کارشناسی',
  inspectionSubtitle: 'بررسی کامل فنی خودرو',
};
