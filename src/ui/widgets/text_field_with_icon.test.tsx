/*
 * Checks typed fields on two levels: tables of inputs for the pure validation rule, then the
 * rendered component driven by typing, by controller writes and by events on a trigger stream. The
 * setup helper wires a field to a new stream and collects the texts it reports. The order of steps
 * matters in the error tests, because typing alone neither raises nor clears an error; a trigger
 * event or the field's handle does.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { StreamController } from '../../toolkit/stream';
import { TextEditingController } from './text_field_controller';
import { FieldType, TextFieldWithIcon, type TextFieldWithIconHandle } from './text_field_with_icon';
import { isFieldTextValid } from './text_field_validation';

const ERROR = 'این فیلد اجباری میباشد';

describe('isFieldTextValid', () => {
  // The rejected numbers fail for different reasons: the second has 10 characters, the third 12,
  // and the fourth has 11 but starts with "08".
  it.each([
    ['09121234567', true],
    ['0912123456', false],
    ['091212345678', false],
    ['08121234567', false],
    ['', false],
    ['09abcdefghi', true], // the rule checks only the length and the "09"
  ])('mobile %s -> %s', (text, valid) => {
    expect(isFieldTextValid(FieldType.mobile, text)).toBe(valid);
    // 7 is none of the named kinds, so it falls to the default branch and must give the same
    // answer as the mobile kind.
    expect(isFieldTextValid(7, text)).toBe(valid);
  });

  // The last label must have two to four characters, so "ir" passes while "c" and "abcde" fail.
  // Without the Unicode flag \w covers only ASCII letters, digits and the underscore, which
  // rejects the Persian name; the end anchor rejects the trailing space.
  it.each([
    ['ali@example.com', true],
    ['ali.reza-k_1@mail.example.info', true],
    ['a@b.ir', true],
    ['a@b.c', false],
    ['a@b.abcde', false],
    ['', false],
    ['علی@example.com', false],
    ['ali@example', false],
    ['ali+tag@example.com', false],
    ['ALI@EXAMPLE.COM', true],
    ['ali@example.com ', false],
  ])('e-mail %s -> %s', (text, valid) => {
    expect(isFieldTextValid(FieldType.email, text)).toBe(valid);
  });

  // Both bounds are inclusive: 14 and 17 characters pass, 13 and 18 fail. Without bounds an empty
  // text fails for the text kind but passes for the number kind, which looks at length alone and
  // so takes "abcd" too.
  it.each([
    [FieldType.text, 'x'.repeat(13), { minTextSize: 14, maxTextSize: 17 }, false],
    [FieldType.text, 'x'.repeat(14), { minTextSize: 14, maxTextSize: 17 }, true],
    [FieldType.text, 'x'.repeat(17), { minTextSize: 14, maxTextSize: 17 }, true],
    [FieldType.text, 'x'.repeat(18), { minTextSize: 14, maxTextSize: 17 }, false],
    [FieldType.text, 'a', {}, true],
    [FieldType.text, '', {}, false],
    [FieldType.number, '', {}, true],
    [FieldType.number, '1400', { minTextSize: 4, maxTextSize: 4 }, true],
    [FieldType.number, '140', { minTextSize: 4, maxTextSize: 4 }, false],
    [FieldType.number, 'abcd', { minTextSize: 4, maxTextSize: 4 }, true],
    [FieldType.number, '', { minTextSize: 1 }, false],
  ])('kind %i, %j with %j -> %s', (kind, text, bounds, valid) => {
    expect(isFieldTextValid(kind, text, bounds)).toBe(valid);
  });
});

type FieldProps = Parameters<typeof TextFieldWithIcon>[0];

/** A mobile-number field unless told otherwise. */
function field(props: Partial<FieldProps> & Pick<FieldProps, 'dataTrigger' | 'textChangeCallback'>) {
  // The props are spread last so that a test can replace any default. The trigger and the callback
  // have no default here, which is why the type makes them required.
  return (
    <TextFieldWithIcon
      errorText={ERROR}
      icon={0xe91f}
      fieldType={FieldType.mobile}
      labelText="شماره موبایل"
      {...props}
    />
  );
}

/**
 * Overrides go in after the helper's own trigger and callback. A test that passes its own
 * dataTrigger must therefore fire that one, as the returned trigger and validate no longer reach
 * the field.
 */
function setup(props: Partial<FieldProps> = {}) {
  const trigger = new StreamController<null>();
  const texts: string[] = [];
  const ref = createRef<TextFieldWithIconHandle>();
  const view = render(
    field({
      dataTrigger: trigger.stream,
      textChangeCallback: (text) => texts.push(text),
      ref,
      ...props,
    }),
  );
  // Finds the input by its label, so the lookup has to follow a label given by the test.
  const input = screen.getByLabelText<HTMLInputElement>(props.labelText ?? 'شماره موبایل');
  const validate = () => act(() => trigger.add(null));
  return { trigger, texts, ref, input, validate, view };
}

describe('TextFieldWithIcon', () => {
  it('shows no error until a trigger, and keeps it while the text is corrected', async () => {
    const user = userEvent.setup();
    const { input, validate } = setup();
    // Four characters make an invalid mobile number, yet nothing has asked for a check so far.
    await user.type(input, '0912');
    expect(screen.queryByText(ERROR)).toBeNull();

    validate();
    expect(screen.getByText(ERROR)).toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'true');

    // Typing appends to "0912", giving eleven characters that are valid; the error still stays
    // until the next event.
    await user.type(input, '1234567');
    expect(input.value).toBe('09121234567');
    expect(screen.getByText(ERROR)).toBeInTheDocument();

    validate();
    expect(screen.queryByText(ERROR)).toBeNull();
    expect(input).toHaveAttribute('aria-invalid', 'false');
  });

  it('reports every change, also one made through the controller', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const { input, texts } = setup({ fieldType: FieldType.text, labelText: 'نام', controller });
    await user.type(input, 'ab');
    act(() => {
      // A write from code happens outside a user event, hence the act. It reports the whole text
      // once, whereas typing reports after each key.
      controller.text = 'علی';
    });
    expect(input.value).toBe('علی');
    expect(texts).toEqual(['a', 'ab', 'علی']);
  });

  it('calls the newest callback after the screen re-renders with another one', async () => {
    const user = userEvent.setup();
    const trigger = new StreamController<null>();
    const first: string[] = [];
    const second: string[] = [];
    const named = (sink: string[]) =>
      field({
        fieldType: FieldType.text,
        labelText: 'نام',
        dataTrigger: trigger.stream,
        textChangeCallback: (text) => sink.push(text),
      });
    const { rerender } = render(named(first));
    // The same field instance stays mounted with the same controller, so its listener is not
    // attached again. It has to look up the current callback at the time of each change, or the
    // text would land in the first list.
    rerender(named(second));
    await user.type(screen.getByLabelText('نام'), 'x');
    expect(first).toEqual([]);
    expect(second).toEqual(['x']);
  });

  it('stops typing at the maximum and shows the counter', async () => {
    const user = userEvent.setup();
    const { input } = setup({ maxTextSize: 11 });
    expect(screen.getByTestId('field-counter')).toHaveTextContent('0/11');
    // Twelve characters are typed into a field limited to eleven, so the final 8 is dropped and
    // the counter stops at 11/11.
    await user.type(input, '091212345678');
    expect(input.value).toBe('09121234567');
    expect(screen.getByTestId('field-counter')).toHaveTextContent('11/11');
  });

  it.each([
    ['', null],
    ['10 نویسه', '10 نویسه'],
  ])('with counterText %j shows %j', (counterText, shown) => {
    // A given counterText wins over the computed "0/11", and an empty one removes the counter
    // although a maximum is set.
    setup({ maxTextSize: 11, counterText });
    const counter = screen.queryByTestId('field-counter');
    if (shown === null) expect(counter).toBeNull();
    else expect(counter).toHaveTextContent(shown);
  });

  it('shows no counter without a maximum', () => {
    setup();
    expect(screen.queryByTestId('field-counter')).toBeNull();
  });

  it('validates an e-mail field left empty as wrong', () => {
    const { validate } = setup({ fieldType: FieldType.email, labelText: 'ایمیل' });
    validate();
    expect(screen.getByText(ERROR)).toBeInTheDocument();
  });

  it('loses a trigger sent before it is shown', () => {
    const trigger = new StreamController<null>();
    // The stream has no listener yet, so the event is dropped, not kept for later. Had it arrived,
    // the empty text field would show its error.
    trigger.add(null);
    setup({ fieldType: FieldType.text, labelText: 'نام', dataTrigger: trigger.stream });
    expect(screen.queryByText(ERROR)).toBeNull();
  });

  it('stops listening to the trigger when it is removed', () => {
    const { trigger, view } = setup();
    expect(trigger.hasListener).toBe(true);
    view.unmount();
    expect(trigger.hasListener).toBe(false);
  });

  it('asks for the keyboard of its kind unless told otherwise', () => {
    const first = setup({ fieldType: FieldType.mobile });
    expect(first.input).toHaveAttribute('inputmode', 'tel');
    first.view.unmount();
    const second = setup({ fieldType: FieldType.number, labelText: 'سال تولید' });
    expect(second.input).toHaveAttribute('inputmode', 'numeric');
    second.view.unmount();
    // The text kind alone would ask for the text keyboard; the explicit keyboardType takes
    // precedence.
    const third = setup({ fieldType: FieldType.text, labelText: 'کد', keyboardType: 'number' });
    expect(third.input).toHaveAttribute('inputmode', 'numeric');
  });

  it('lets the screen read and set the error through its handle', () => {
    const { ref } = setup();
    // Asking isValid only computes the answer for the empty field; it does not put the field in
    // error.
    expect(ref.current!.isValid()).toBe(false);
    act(() => {
      ref.current!.controller.text = '09121234567';
    });
    expect(ref.current!.isValid()).toBe(true);
    // The text is valid by now, so the error shown comes from the handle alone and not from a
    // check.
    act(() => ref.current!.setHasError(true));
    expect(screen.getByText(ERROR)).toBeInTheDocument();
    // The handle is rebuilt on each render and carries hasError as a plain value, so it must be
    // read from ref.current again after the update.
    expect(ref.current!.hasError).toBe(true);
  });
});
