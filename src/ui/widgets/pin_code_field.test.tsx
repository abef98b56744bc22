/*
 * Drives the code field through a real controller and stream, and checks the digit filter on its
 * own. The tests of the component go through `mount`, which returns what they steer and the list
 * where reported changes collect. The long-press tests install fake timers and a stubbed clipboard
 * before mounting, and the hook after each test undoes both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StreamController } from '../../toolkit/stream';
import { LONG_PRESS_MS, PinCodeField, pinDigits } from './pin_code_field';
import { TextEditingController } from './text_field_controller';

/**
 * Without `beforeTextPaste` the field would paste by itself and leave the browser's context menu
 * alone, so the long-press tests pass one.
 */
function mount(beforeTextPaste?: (text: string) => boolean) {
  const controller = new TextEditingController();
  const shake = new StreamController<void>();
  const changes: string[] = [];
  render(
    <PinCodeField
      length={6}
      controller={controller}
      errorAnimation={shake.stream}
      onChanged={(text) => changes.push(text)}
      beforeTextPaste={beforeTextPaste}
      boxSize={40}
      label="code"
    />,
  );
  return { controller, shake, changes, input: screen.getByLabelText('code') };
}

afterEach(() => {
  // Runs after a failed test too, so a fake clock or stubbed `navigator` cannot leak into the next
  // one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pinDigits', () => {
  // The second row mixes Persian and Arabic-Indic digits and holds seven of them, so the limit of
  // 6 cuts the last.
  it.each([
    ['12a3', '123'],
    ['۱۲۳٤٥٦۷', '123456'],
    ['', ''],
  ])('%s -> %s', (text, digits) => expect(pinDigits(text, 6)).toBe(digits));
});

describe('PinCodeField', () => {
  it('shows each digit in its box and reports typed and set changes', () => {
    const { controller, changes, input } = mount();
    fireEvent.input(input, { target: { value: '12' } });
    // This change comes from outside a React event, so `act` is needed to have the boxes redrawn
    // before they are read.
    act(() => {
      controller.text = '987';
    });
    const boxes = screen.getByTestId('pin-code-field').querySelectorAll('[data-filled]');
    expect([...boxes].map((box) => box.textContent)).toEqual(['9', '8', '7']);
    expect(changes).toEqual(['12', '987']);
  });

  it('gives up the focus at the last digit', () => {
    const { input } = mount();
    input.focus();
    // Five of six digits must keep the focus; the blur waits for the full length.
    fireEvent.input(input, { target: { value: '12345' } });
    expect(document.activeElement).toBe(input);
    fireEvent.input(input, { target: { value: '123456' } });
    expect(document.activeElement).not.toBe(input);
  });

  it('shakes once per error event', () => {
    const { shake } = mount();
    act(() => shake.add());
    act(() => shake.add());
    expect(screen.getByTestId('pin-code-field')).toHaveAttribute('data-shake', '2');
  });

  it('offers the clipboard to the screen on a long press', async () => {
    vi.useFakeTimers();
    const readText = vi.fn(() => Promise.resolve('code 123456'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText } });
    const offered: string[] = [];
    const { input } = mount((text) => {
      offered.push(text);
      return true;
    });
    fireEvent.pointerDown(input);
    // The async variant also lets the clipboard promise settle, so the text has been offered by
    // the next line.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(offered).toEqual(['code 123456']);
    // The screen refused: the field pasted nothing itself.
    expect(input).toHaveValue('');
  });

  it("takes the browser's own long press (its context menu) as the long press, once", async () => {
    vi.useFakeTimers();
    const readText = vi.fn(() => Promise.resolve('code 123456'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText } });
    const offered: string[] = [];
    const { input } = mount((text) => {
      offered.push(text);
      return true;
    });
    fireEvent.pointerDown(input);
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS / 2));
    // `fireEvent` answers false when a handler called `preventDefault`, which here keeps the
    // browser's menu closed.
    expect(fireEvent.contextMenu(input)).toBe(false);
    // The browser then takes the touch over.
    fireEvent.pointerCancel(input);
    // With the first half this makes 750 ms, past the 500 ms limit, so a press timer left running
    // would read the clipboard a second time.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(offered).toEqual(['code 123456']);
    expect(readText).toHaveBeenCalledTimes(1);
  });

  it('does not count a short tap as a long press', async () => {
    vi.useFakeTimers();
    const readText = vi.fn(() => Promise.resolve('123456'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText } });
    const { input } = mount(() => true);
    fireEvent.pointerDown(input);
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS / 2));
    fireEvent.pointerUp(input);
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(readText).not.toHaveBeenCalled();
  });
});
