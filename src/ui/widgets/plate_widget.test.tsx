/*
 * Covers the digit filter, the editable plate and the two read-only drawings. The editable tests
 * share `setupEntry`, which renders the entry over an empty record. Typing changes that record in
 * place and then reports it, so the tests compare both the record and the reports. The read-only
 * tests compare the cells' texts in document order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlateParts, PlateUtils } from '../../utils/plate_utils';
import { PlateDisplay } from './plate_display';
import { PLATE_ERROR_TEXT, PLATE_LETTERS, PlateWidget, plateDigits } from './plate_widget';

function setupEntry(valid?: boolean | null) {
  const parts = new PlateParts();
  const reports: PlateParts[] = [];
  const snapshots: string[] = [];
  const view = render(
    <PlateWidget
      plateParts={parts}
      color="#e9ecef"
      size={45}
      editable
      valid={valid}
      onChanged={(changed) => {
        reports.push(changed);
        // The entry reports the same object each time, so `reports` can only show its latest
        // state; the JSON text keeps the state at this report.
        snapshots.push(JSON.stringify(changed));
      }}
    />,
  );
  return {
    parts,
    reports,
    snapshots,
    view,
    two: screen.getByLabelText<HTMLInputElement>('دو رقم اول'),
    letter: screen.getByLabelText<HTMLSelectElement>('حرف'),
    three: screen.getByLabelText<HTMLInputElement>('سه رقم'),
    region: screen.getByLabelText<HTMLInputElement>('کد منطقه'),
  };
}

describe('plateDigits', () => {
  // The limit applies after other characters are dropped: '1a2' with a limit of 2 still gives
  // '12'.
  it.each([
    ['12', 2, '12'],
    ['۱۲', 2, '12'],
    ['٣٤٥', 3, '345'],
    ['1a2', 2, '12'],
    ['123', 2, '12'],
    ['', 2, ''],
  ])('%j (at most %i) -> %j', (text, max, expected) => {
    expect(plateDigits(text, max)).toBe(expected);
  });
});

describe('PlateWidget, editable', () => {
  it('starts with empty fields and "الف", set in the parts without a report', () => {
    const { parts, reports, two, three, region, letter } = setupEntry();
    // The entry writes the first letter into the record while it mounts, so a user who never
    // touches the drop-down still gets a letter.
    expect(parts.letter).toBe('الف');
    expect(reports).toHaveLength(0);
    expect([two.value, three.value, region.value]).toEqual(['', '', '']);
    expect(letter.value).toBe('الف');
    // 32 letters and the wheelchair sign.
    expect(letter.options).toHaveLength(33);
  });

  it('moves the focus from the letter to the three digits and from a full group to the region', async () => {
    const user = userEvent.setup();
    const { parts, reports, two, letter, three, region } = setupEntry();
    await user.type(two, '12');
    // A full two-digit group keeps the focus; only the letter's choice and the third of the three
    // digits move it on.
    expect(two).toHaveFocus();
    await user.selectOptions(letter, 'ب');
    expect(three).toHaveFocus();
    await user.keyboard('34');
    expect(three).toHaveFocus();
    await user.keyboard('5');
    expect(region).toHaveFocus();
    await user.keyboard('67');
    expect(parts).toEqual(
      new PlateParts({ twoDigits: '12', letter: 'ب', threeDigits: '345', regionCode: '67' }),
    );
    expect(PlateUtils.plateIsValid(parts)).toBe(true);
    // Compares by identity: the caller gets its own record back, not a copy.
    expect(reports.every((reported) => reported === parts)).toBe(true);
    // One report per digit typed and one for the letter, 8 in all; moving the focus adds none.
    expect(reports).toHaveLength(2 + 1 + 3 + 2);
  });

  it('turns Persian digits into ASCII and lets nothing else in', async () => {
    const user = userEvent.setup();
    const { parts, two, reports } = setupEntry();
    await user.type(two, '۱x٢');
    expect(two.value).toBe('12');
    expect(parts.twoDigits).toBe('12');
    // Three keys but two reports: the 'x' leaves the filtered text at '1', and an unchanged text
    // is not reported.
    expect(reports).toHaveLength(2);
  });

  it('clears a part when its field is emptied, and reports it', async () => {
    const user = userEvent.setup();
    const { parts, snapshots, region } = setupEntry();
    await user.type(region, '67');
    await user.clear(region);
    // An emptied part becomes null, not an empty string.
    expect(parts.regionCode).toBeNull();
    expect(JSON.parse(snapshots.at(-1)!)).toMatchObject({ regionCode: null });
    expect(PlateUtils.plateIsValid(parts)).toBe(false);
  });

  it('stores the wheelchair sign as its one character', () => {
    const { parts, letter } = setupEntry();
    fireEvent.change(letter, { target: { value: '\u267F' } });
    expect(parts.letter).toBe('\u267F');
    expect(PLATE_LETTERS.at(-1)).toBe('\u267F');
  });

  // Only a strict false counts as wrong, so a plate not yet checked (undefined or null) shows no
  // error.
  it.each([
    [undefined, false],
    [null, false],
    [true, false],
    [false, true],
  ])('valid %s shows the error: %s', (valid, shown) => {
    setupEntry(valid);
    expect(screen.queryByText(PLATE_ERROR_TEXT) !== null).toBe(shown);
    expect(screen.getByTestId('plate').hasAttribute('data-invalid')).toBe(shown);
  });
});

describe('read-only plates', () => {
  const parts = new PlateParts({ twoDigits: '12', letter: 'الف', threeDigits: '345', regionCode: '67' });

  it('draws the plate from left to right: 12, الف, 345, then ایران over 67', () => {
    render(<PlateWidget plateParts={parts} color="rgba(0,0,0,0.38)" size={36} editable={false} />);
    const cells = Array.from(screen.getByTestId('plate').children).map((cell) => cell.textContent);
    // The empty fourth entry is the divider, and the last cell joins the label and the region
    // code.
    expect(cells).toEqual(['12', 'الف', '345', '', 'ایران67']);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(parts.letter).toBe('الف');
  });

  it('lays the compact plate out from the right: region, line, three digits, letter, two digits', () => {
    render(<PlateDisplay plateParts={parts} />);
    const cells = Array.from(screen.getByTestId('plate-display').children).map((cell) => cell.textContent);
    // The reverse of the cell order in `PlateWidget`, so the two components' expectations cannot
    // be swapped.
    expect(cells).toEqual(['ایران67', '', '345', 'الف', '12']);
  });

  it('draws a missing part as an empty cell', () => {
    render(<PlateDisplay plateParts={new PlateParts({ twoDigits: '12', letter: 'ب' })} />);
    const cells = Array.from(screen.getByTestId('plate-display').children).map((cell) => cell.textContent);
    // The first empty entry is the line, the second the absent three digits; the region cell keeps
    // its label without a code.
    expect(cells).toEqual(['ایران', '', '', 'ب', '12']);
  });
});
