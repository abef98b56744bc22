/** The four parts of an Iranian licence plate; each may be missing while the plate is being typed. */
export class PlateParts {
  /** The two-digit region code printed under "ایران". */
  regionCode: string | null;
  /** The leading two digits. */
  twoDigits: string | null;
  /** The series letter: "الف" is three characters, every other letter one. */
  letter: string | null;
  /** The three digits after the letter. */
  threeDigits: string | null;

  constructor(
    fields: {
      regionCode?: string | null;
      twoDigits?: string | null;
      letter?: string | null;
      threeDigits?: string | null;
    } = {},
  ) {
    this.regionCode = fields.regionCode ?? null;
    this.twoDigits = fields.twoDigits ?? null;
    this.letter = fields.letter ?? null;
    this.threeDigits = fields.threeDigits ?? null;
  }
}

/** The word that separates the plate's number from its region code in the back end's plate text. */
export const PLATE_REGION_WORD = 'ایران';
const ALEF_LETTER = 'الف';

export const PlateUtils = {
  /**
   * Whether every part has its full length (counted in UTF-16 code units). The entry component
   * only lets digits and the known letters in, so the content itself is not checked here.
   */
  plateIsValid(parts: PlateParts | null | undefined): boolean {
    if (parts == null) return false;
    return (
      parts.twoDigits?.length === 2 &&
      parts.threeDigits?.length === 3 &&
      parts.regionCode?.length === 2 &&
      (parts.letter?.length ?? 0) >= 1
    );
  },

  /**
   * Splits the back end's plate text (two digits, the letter, three digits, "ایران", the region
   * code, run together). Never throws: a text without "ایران" keeps an empty region code, and parts
   * that the text is too short for come out empty.
   */
  stringToPlateParts(text: string): PlateParts {
    const at = text.indexOf(PLATE_REGION_WORD);
    const number = at < 0 ? text : text.slice(0, at);
    const regionCode = at < 0 ? '' : text.slice(at + PLATE_REGION_WORD.length);
    const letterEnd = text.includes(ALEF_LETTER) ? 5 : 3;
    return new PlateParts({
      twoDigits: number.slice(0, 2),
      letter: number.slice(2, letterEnd),
      threeDigits: number.slice(letterEnd),
      regionCode,
    });
  },
} as const;
