import { BaseLocalizationsFa } from './app_localizations_fa';

/** The app's own text table; one language, Persian. */
export interface BaseLocalizations {
  readonly glenzoTitle: string;
  readonly glenzoSubtitle: string;
  readonly repairShopTitle: string;
  readonly repairShopSubtitle: string;
  readonly inspectionTitle: string;
  readonly inspectionSubtitle: string;
}

// Deprecated language subtags and their current ones, as locale matching maps them.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

export const SUPPORTED_LANGUAGE = 'fa';

function canonicalLanguage(languageCode: string): string {
  const lower = languageCode.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

/** The delegate that hands out the text table: Persian only. */
export const baseLocalizationsDelegate = {
  isSupported(languageCode: string): boolean {
    return canonicalLanguage(languageCode) === SUPPORTED_LANGUAGE;
  },
  load(languageCode: string): BaseLocalizations {
    if (canonicalLanguage(languageCode) === SUPPORTED_LANGUAGE) return BaseLocalizationsFa;
    throw new Error(`Unsupported locale "${languageCode}": the app's texts exist in Persian only.`);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** Every screen is Persian, whatever the device's language. */
export const BaseLocalizations = {
  of(): BaseLocalizations {
    return BaseLocalizationsFa;
  },
  delegate: baseLocalizationsDelegate,
};
