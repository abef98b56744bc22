/*
 * Two tables pin how a plate text is cut into parts and when a set of parts counts as complete.
 * The splitter passes over-long or missing pieces through as they are, and the length check is
 * what turns them down. A last test feeds the splitter's result to that check.
 */
import { PlateParts, PlateUtils } from './plate_utils';

const parts = (
  twoDigits: string | null,
  letter: string | null,
  threeDigits: string | null,
  regionCode: string | null,
) => new PlateParts({ twoDigits, letter, threeDigits, regionCode });

describe('PlateUtils.plateIsValid', () => {
  // An empty letter and a null one fail by different routes: '' has length 0, while null falls
  // back to 0.
  it.each([
    ['a complete plate', parts('12', 'ب', '345', '67'), true],
    ['the three-character letter', parts('12', 'الف', '345', '67'), true],
    ['a one-digit region', parts('12', 'ب', '345', '6'), false],
    ['two of the three digits', parts('12', 'ب', '34', '67'), false],
    ['one leading digit', parts('1', 'ب', '345', '67'), false],
    ['an empty letter', parts('12', '', '345', '67'), false],
    ['no letter', parts('12', null, '345', '67'), false],
    ['no region', parts('12', 'ب', '345', null), false],
    ['nothing typed', new PlateParts(), false],
    ['no plate at all', null, false],
  ])('%s', (_, plate, expected) => {
    expect(PlateUtils.plateIsValid(plate)).toBe(expected);
  });
});

describe('PlateUtils.stringToPlateParts', () => {
  // With "الف" in the text the letter spans indexes 2 to 4, so 345 is read from index 5 instead of
  // 3. Parts that run out are '', not null.
  it.each([
    ['a one-character letter', '12ب345ایران67', ['12', 'ب', '345', '67']],
    ['the letter "الف"', '12الف345ایران67', ['12', 'الف', '345', '67']],
    ['a longer region is kept whole', '12ب345ایران678', ['12', 'ب', '345', '678']],
    ['a longer number group is kept whole', '12ب3456ایران67', ['12', 'ب', '3456', '67']],
    ['no "ایران": what can be read, the region empty', '12ب345', ['12', 'ب', '345', '']],
    ['too short a text gives empty parts', '1', ['1', '', '', '']],
    ['an empty text', '', ['', '', '', '']],
  ])('%s', (_, text, [twoDigits, letter, threeDigits, regionCode]) => {
    const plate = PlateUtils.stringToPlateParts(text);
    expect({ ...plate }).toEqual({ twoDigits, letter, threeDigits, regionCode });
  });

  it('gives parts that the completeness check accepts for a back-end plate text', () => {
    expect(PlateUtils.plateIsValid(PlateUtils.stringToPlateParts('12الف345ایران67'))).toBe(true);
  });
});
