/*
 * Checks icon drawing in two settings: against the icon module as normally imported, and against
 * fresh copies whose later picture table is held back until the test releases it. The assertions
 * read the `data-icon` and `data-icon-name` markers to find an icon, then its child count or inner
 * markup to tell a real picture from an empty pending box. The second setting depends on order:
 * the module registry is reset and the table mocked before the icon module is imported.
 */
import { act, render } from '@testing-library/react';
import { ContactRound, UserRound } from 'lucide-react';
import { codePointHex, Glyph, hasGlyph, Icon } from './icon';
import type * as IconPictures from './icon_pictures';

describe('Icon', () => {
  it('marks a glyph with its code point in hexadecimal, whether given in decimal or hex', () => {
    const { container } = render(
      <>
        <Icon codePoint={59661} />
        <Icon codePoint={0xe90d} />
      </>,
    );
    const svgs = container.querySelectorAll('svg[data-icon="e90d"]');
    expect(svgs).toHaveLength(2);
    expect(svgs[0]!.innerHTML).toBe(svgs[1]!.innerHTML);
  });

  it('draws its size, colour and turn', () => {
    const { container } = render(
      <Icon codePoint={Glyph.tileArrow} size={15} color="#123456" rotation={0.8} />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '15');
    expect(svg).toHaveAttribute('stroke', '#123456');
    expect(svg.style.transform).toBe('rotate(0.8rad)');
  });

  it('is decoration unless it is given a label', () => {
    const { container, getByRole } = render(
      <>
        <Icon codePoint={Glyph.error} />
        <Icon name="person" label="کاربر" />
      </>,
    );
    expect(container.querySelector('[data-icon="e918"]')).toHaveAttribute('aria-hidden', 'true');
    expect(getByRole('img', { name: 'کاربر' })).toHaveAttribute('data-icon-name', 'person');
  });

  it('has a picture for every glyph the app names', () => {
    // `hasGlyph` looks in a map built from `Glyph` itself, so this loop says nothing about
    // pictures; the render below covers those.
    for (const codePoint of Object.values(Glyph)) expect(hasGlyph(codePoint)).toBe(true);
    expect(hasGlyph(0xe9ff)).toBe(false);
    const { container } = render(
      <>
        {Object.values(Glyph).map((codePoint) => (
          <Icon key={codePoint} codePoint={codePoint} />
        ))}
      </>,
    );
    const drawn = [...container.querySelectorAll('svg')];
    expect(drawn).toHaveLength(Object.values(Glyph).length);
    // A glyph whose table is not in yet also renders an svg, but one without children, so counting
    // svgs alone would not prove that pictures exist.
    for (const svg of drawn) expect(svg.childElementCount).toBeGreaterThan(0);
  });

  it('draws a stand-in for an unknown glyph and still marks it', () => {
    // `Icon` warns about an unknown code point only when `import.meta.env.DEV` is true, so the
    // last expectation also relies on that flag.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<Icon codePoint={0xe9ff} />);
    expect(container.querySelector('svg[data-icon="e9ff"]')).not.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  // Worked example: 59672 is 0xe900 (59648) plus 24, and 24 is 0x18, which gives e918.
  it.each([
    [59672, 'e918'],
    [59713, 'e941'],
    [59691, 'e92b'],
  ])('writes %i as %s', (codePoint, hex) => {
    expect(codePointHex(codePoint)).toBe(hex);
  });
});

describe('the glyph U+E91F', () => {
  it('draws an identity card, a picture that fits the avatar, the names and the vehicle fields alike', () => {
    const { container } = render(
      <>
        <Icon codePoint={Glyph.person} />
        <ContactRound />
        <UserRound />
      </>,
    );
    // The inner markup leaves out attributes of the svg element itself, such as `data-icon`, so
    // only the drawn shapes are compared. The names follow render order.
    const [glyph, card, person] = [...container.querySelectorAll('svg')].map((svg) => svg.innerHTML);
    expect(glyph).toBe(card);
    expect(glyph).not.toBe(person);
  });
});

describe('an icon the first screens do not draw', () => {
  /** A fresh icon module whose later table arrives when the test says so. */
  async function iconsBeforeTheLaterTable() {
    // The loaded table is kept in module state, so without this reset an earlier load would leave
    // no pending state to observe.
    vi.resetModules();
    // The promise executor runs synchronously, so the real resolver has replaced this no-op before
    // the function returns it.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const actual = await vi.importActual<typeof IconPictures>('./icon_pictures');
    // `doMock` is not hoisted, so the factory can use `arrived` and `actual`, but it affects only
    // imports made after it. The icon module therefore has to be imported below.
    vi.doMock('./icon_pictures', async () => {
      await arrived;
      return actual;
    });
    const { Icon: FreshIcon, Glyph: FreshGlyph } = await import('./icon');
    // Comes from the same fresh registry as `FreshIcon`, so both share one loading promise and one
    // set of listeners.
    const { loadIconPictures } = await import('./icon_loading');
    return { FreshIcon, FreshGlyph, loadIconPictures, arrive };
  }

  afterEach(() => {
    vi.doUnmock('./icon_pictures');
    vi.resetModules();
  });

  it('is an empty box of its size with its marker until the later table is in, then its picture', async () => {
    const { FreshIcon, FreshGlyph, loadIconPictures, arrive } = await iconsBeforeTheLaterTable();
    const { container, getByRole } = render(
      <>
        <FreshIcon codePoint={FreshGlyph.cross} size={18} className="mark" rotation={0.5} />
        <FreshIcon name="close" size={30} label="بستن" />
        <FreshIcon codePoint={FreshGlyph.sos} size={27} />
      </>,
    );
    const box = container.querySelector('svg[data-icon="e90f"]')!;
    expect(box).toHaveAttribute('data-icon-pending');
    expect(box.childElementCount).toBe(0);
    expect(box).toHaveAttribute('width', '18');
    expect(box).toHaveAttribute('height', '18');
    expect(box).toHaveAttribute('aria-hidden', 'true');
    // Kept as text for the comparison after the swap; it includes the 0.5 radian turn.
    const boxStyle = (box as SVGElement).style.cssText;
    const labelled = getByRole('img', { name: 'بستن' });
    expect(labelled).toHaveAttribute('data-icon-name', 'close');
    expect(labelled).toHaveAttribute('width', '30');
    expect(labelled.childElementCount).toBe(0);
    // What home draws is there from the start.
    const sos = container.querySelector('svg[data-icon="e95d"]')!;
    expect(sos).not.toHaveAttribute('data-icon-pending');
    expect(sos.childElementCount).toBeGreaterThan(0);

    // `arrive` must come first, since the load cannot settle while the mock factory is waiting.
    // The pending icons have already started that load in their effect, so this call joins it;
    // listeners run before it resolves, and `act` flushes the redraw.
    await act(async () => {
      arrive();
      await loadIconPictures();
    });
    // Queried again because the pending svg and the picture are different element types, so React
    // replaces the node instead of updating it.
    const drawn = container.querySelector('svg[data-icon="e90f"]')!;
    expect(drawn).not.toHaveAttribute('data-icon-pending');
    expect(drawn.childElementCount).toBeGreaterThan(0);
    expect(drawn).toHaveAttribute('width', '18');
    expect(drawn).toHaveAttribute('height', '18');
    expect(drawn).toHaveClass('mark');
    expect((drawn as SVGElement).style.cssText).toBe(boxStyle);
    expect(getByRole('img', { name: 'بستن' }).childElementCount).toBeGreaterThan(0);
    expect(container.querySelectorAll('[data-icon-pending]')).toHaveLength(0);
  });

  it('knows every glyph before the later table is in', async () => {
    // `arrive` is never called here: the known code points come from `Glyph`, not from the table.
    const { FreshGlyph } = await iconsBeforeTheLaterTable();
    const { hasGlyph: freshHasGlyph } = await import('./icon');
    for (const codePoint of Object.values(FreshGlyph)) expect(freshHasGlyph(codePoint)).toBe(true);
  });
});
