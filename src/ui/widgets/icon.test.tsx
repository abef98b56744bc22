import { render } from '@testing-library/react';
import { ContactRound, UserRound } from 'lucide-react';
import { codePointHex, Glyph, hasGlyph, Icon } from './icon';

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
    for (const codePoint of Object.values(Glyph)) expect(hasGlyph(codePoint)).toBe(true);
    expect(hasGlyph(0xe9ff)).toBe(false);
  });

  it('draws a stand-in for an unknown glyph and still marks it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<Icon codePoint={0xe9ff} />);
    expect(container.querySelector('svg[data-icon="e9ff"]')).not.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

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
    const [glyph, card, person] = [...container.querySelectorAll('svg')].map((svg) => svg.innerHTML);
    expect(glyph).toBe(card);
    expect(glyph).not.toBe(person);
  });
});
