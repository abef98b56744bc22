/*
 * Checks how a text on a field's stream is read and how the tap-to-pick field reacts to it. Most
 * stream tests go through one helper that renders the field on a fresh stream and returns ways to
 * send a text and read back the value, label and error mark. The tap tests wrap the field in a
 * clickable parent to see which of the two receives the tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StreamController } from '../../toolkit/stream';
import { ClickableTextField, fieldErrorText, parseFieldEvent } from './clickable_text_field';

describe('parseFieldEvent', () => {
  // Splitting at the marker and taking the second piece explains the odd rows: text before the
  // marker is dropped, a second marker ends the message (its trailing space stays), and a marker
  // in lower case is plain text.
  it.each([
    ['پژو', { kind: 'value', text: 'پژو' }],
    ['', { kind: 'value', text: '' }],
    ['errorMessage:', { kind: 'error', message: '' }],
    [
      'errorMessage:لطفا برند خودرو را انتخاب کنید',
      { kind: 'error', message: 'لطفا برند خودرو را انتخاب کنید' },
    ],
    ['پیش errorMessage:پیام', { kind: 'error', message: 'پیام' }],
    ['errorMessage:اول errorMessage:دوم', { kind: 'error', message: 'اول ' }],
    ['errormessage:x', { kind: 'value', text: 'errormessage:x' }],
  ])('%j', (text, expected) => {
    expect(parseFieldEvent(text)).toEqual(expected);
  });
});

/**
 * The props are spread last, so a test can replace the default label. A stream is passed by
 * default, which makes the field a button even without an action.
 */
function setup(props: { text?: string; onTap?: () => void; labelText?: string } = {}) {
  const stream = new StreamController<string>();
  const view = render(
    <ClickableTextField labelText="انتخاب برند" icon={0xe930} textStream={stream.stream} {...props} />,
  );
  // The stream's listener sets state, so the send is wrapped in act to have the new render in
  // place before the next expectation. The readers query again at each call for the same reason.
  const send = (text: string) => act(() => stream.add(text));
  const value = () => screen.getByTestId('clickable-text-field-value').textContent;
  const label = () => screen.getByTestId('clickable-text-field-label').textContent;
  const field = () => screen.getByTestId('clickable-text-field');
  return { stream, view, send, value, label, field };
}

describe('ClickableTextField', () => {
  it('starts with its text and its label', () => {
    const { value, label, field } = setup({ text: 'پراید' });
    expect(value()).toBe('پراید');
    expect(label()).toBe('انتخاب برند');
    expect(field()).not.toHaveAttribute('data-error');
  });

  it('keeps the value under an error, and a plain text ends the error', () => {
    const { send, value, label, field } = setup();
    send('پژو');
    send(fieldErrorText('لطفا ابتدا برند را انتخاب کنید '));
    expect(value()).toBe('پژو');
    expect(label()).toBe('لطفا ابتدا برند را انتخاب کنید ');
    expect(field()).toHaveAttribute('data-error');

    send('سمند');
    expect(value()).toBe('سمند');
    expect(label()).toBe('انتخاب برند');
    expect(field()).not.toHaveAttribute('data-error');
  });

  it('shows an empty label for a text that is only the marker, and clears on an empty text', () => {
    const { send, value, label, field } = setup({ text: 'پژو' });
    // An empty message is still an error: the field tests for null, and the label falls back to
    // its normal text on null but not on an empty string.
    send('errorMessage:');
    expect(label()).toBe('');
    expect(field()).toHaveAttribute('data-error');
    send('');
    expect(value()).toBe('');
    expect(label()).toBe('انتخاب برند');
    expect(field()).not.toHaveAttribute('data-error');
  });

  it('takes the newest label at every render', () => {
    const stream = new StreamController<string>();
    const { rerender } = render(
      <ClickableTextField labelText="مبدأ" icon={0xe950} textStream={stream.stream} />,
    );
    // The same stream and position keep the component mounted, so this proves the label is read
    // from the props and not copied into state as the first value is.
    rerender(<ClickableTextField labelText="موقعیت" icon={0xe950} textStream={stream.stream} />);
    expect(screen.getByTestId('clickable-text-field-label')).toHaveTextContent('موقعیت');
  });

  it('runs its own action on a tap and keeps the tap from the opener around it', async () => {
    const user = userEvent.setup();
    const opened = vi.fn();
    const tapped = vi.fn();
    render(
      <div onClick={opened}>
        <ClickableTextField labelText="انتخاب مدل" icon={0xe930} onTap={tapped} />
      </div>,
    );
    await user.click(screen.getByRole('button'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    // Enter makes the field click itself, so the key takes the same path as a tap and the count
    // goes from one to two.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('leaves a tap, and Enter, to the opener around it when it has no action', async () => {
    const user = userEvent.setup();
    const opened = vi.fn();
    const stream = new StreamController<string>();
    render(
      <div onClick={opened}>
        <ClickableTextField labelText="انتخاب برند" icon={0xe930} textStream={stream.stream} />
      </div>,
    );
    // The stream alone gives the field its button role; with no action its click handler returns
    // early and the event bubbles to the parent.
    await user.click(screen.getByRole('button'));
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('is no button when it only shows a value', () => {
    render(<ClickableTextField labelText="برند" text="پژو" icon={0xe930} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('loses a text sent before it is shown and stops listening when removed', () => {
    const stream = new StreamController<string>();
    // Nothing listens yet, as the field subscribes once it is mounted, and the stream does not
    // replay this text later.
    stream.add('پژو');
    const { unmount } = render(
      <ClickableTextField labelText="انتخاب برند" icon={0xe930} textStream={stream.stream} />,
    );
    expect(screen.getByTestId('clickable-text-field-value')).toHaveTextContent('');
    unmount();
    expect(stream.hasListener).toBe(false);
  });
});
