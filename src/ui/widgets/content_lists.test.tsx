/*
 * Checks the widgets that lay out lists of content: expanding tiles, the icon grid, blog items,
 * steps and profile rows. The tile tests follow one tile through opening, closing and being
 * removed from the page, since its body and its open state have different lifetimes. The others
 * render a few items and look at the elements, inline styles and callbacks that result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TestNavigator } from '../../toolkit/navigator/testing';
import { ExpansionTileCustom } from './expansion_tile_custom';
import { FaqExpandable } from './faq_expandable';
import { IconsGrid, iconsGridTileWidth } from './icons_grid';
import { BlogGrid } from './blog_grid';
import { Steps } from './steps';
import { ProfileListItem } from './profile_list_item';

describe('ExpansionTileCustom', () => {
  it('has no body in the tree while closed at rest, and opens on a tap', () => {
    render(
      <ExpansionTileCustom title={<span>سوال</span>}>
        <p>پاسخ</p>
      </ExpansionTileCustom>,
    );
    expect(screen.queryByText('پاسخ')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /سوال/ }));
    expect(screen.getByText('پاسخ')).toBeInTheDocument();
  });

  it('keeps its body while closing and drops it once closed', () => {
    // The body is removed some time after the closing tap, so the clock is faked to look at the
    // tile both before and after that moment. The finally block puts real timers back even if an
    // expectation throws, or later tests would hang on a stopped clock.
    vi.useFakeTimers();
    try {
      render(
        <ExpansionTileCustom title={<span>سوال</span>}>
          <p>پاسخ</p>
        </ExpansionTileCustom>,
      );
      const header = screen.getByRole('button', { name: /سوال/ });
      fireEvent.click(header);
      // The second tap starts the closing: the header already reports itself closed while the body
      // is still in the tree.
      fireEvent.click(header);
      expect(screen.getByText('پاسخ')).toBeInTheDocument();
      expect(header).toHaveAttribute('aria-expanded', 'false');
      // Timers that fire here change state, and act applies those changes before the body is
      // looked up again.
      act(() => {
        vi.advanceTimersByTime(250);
      });
      expect(screen.queryByText('پاسخ')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // With "faq-1" the second tile gets "faq-1b"; with undefined the && leaves both tiles without a
  // key, so just their questions tell them apart.
  it.each([
    ['a key of its own', 'faq-1'],
    ['no key (its question names its place)', undefined],
  ])('is still open when it leaves the page and comes back, with %s', (_name, storageKey) => {
    // Hiding the tiles unmounts them while the page itself stays, so state held inside a tile is
    // lost and an open tile can come back open only if that was remembered elsewhere.
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown((value) => !value)}>
            scroll
          </button>
          {shown ? (
            <>
              <FaqExpandable storageKey={storageKey} question="سوال دو" answer="پاسخ دو" />
              <FaqExpandable
                storageKey={storageKey && `${storageKey}b`}
                question="سوال یک"
                answer="پاسخ یک"
              />
            </>
          ) : null}
        </>
      );
    }
    render(
      <TestNavigator>
        <Page />
      </TestNavigator>,
    );
    // Opens the second tile and not the first, so the last two expectations also catch tiles that
    // share one remembered state or mix up their places.
    fireEvent.click(screen.getByRole('button', { name: /سوال یک/ }));
    fireEvent.click(screen.getByRole('button', { name: 'scroll' }));
    expect(screen.queryByText('سوال یک')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'scroll' }));
    expect(screen.getByText('پاسخ یک')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /سوال یک/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: /سوال دو/ })).toHaveAttribute('aria-expanded', 'false');
  });

  it('turns its border yellow at the tap', () => {
    const { container } = render(
      <ExpansionTileCustom title={<span>سوال</span>}>
        <p>پاسخ</p>
      </ExpansionTileCustom>,
    );
    const tile = container.firstElementChild!;
    expect(tile).toHaveAttribute('data-expanded', 'false');
    // No time passes between this tap and the check, so the mark has to change when the opening
    // starts, not when it ends.
    fireEvent.click(screen.getByRole('button', { name: /سوال/ }));
    expect(tile).toHaveAttribute('data-expanded', 'true');
  });
});

describe('IconsGrid', () => {
  // Both rows fit one formula: the screen width less 60, less 4 for each column after the first,
  // shared among the columns. For two columns that is (360 - 60 - 4) / 2 = 148, for three about
  // 97.33.
  it.each([
    [360, 2, 148],
    [360, 3, (360 - 60 - 8) / 3],
  ])('on a screen %i wide with %i columns each tile is %d wide', (w, columns, width) => {
    expect(iconsGridTileWidth(w, columns)).toBeCloseTo(width);
  });

  it('chooses the vector picture over the image, and an empty card without either', () => {
    const { container } = render(
      <IconsGrid
        columns={2}
        raised
        items={[
          { svg: 'assets/images/a.svg', image: 'assets/images/a.png', title: 'یک' },
          { title: 'دو' },
          { icon: 'https://cdn.example.ir/images/c.png', title: 'سه' },
        ]}
      />,
    );
    // Three items give one match: the first has both pictures and shows the vector one, the second
    // has none and becomes the empty card, and the third is still loading, which the progress mark
    // below shows.
    const pictures = container.querySelectorAll('img[data-kind]');
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toHaveAttribute('data-kind', 'svg');
    expect(screen.getByTestId('icons-grid-empty')).toBeInTheDocument();
    expect(screen.getByText('دو')).toBeInTheDocument();
    expect(screen.getByTestId('image-progress')).toBeInTheDocument();
  });

  it('calls onTap when given and does nothing otherwise', () => {
    const onTap = vi.fn();
    render(<IconsGrid columns={3} raised={false} items={[{ title: 'یک', onTap }, { title: 'دو' }]} />);
    const cards = screen.getAllByRole('button');
    // The card without an action is tapped first; it is a button too, and its tap must neither
    // throw nor reach the other card's callback.
    fireEvent.click(cards[1]!);
    fireEvent.click(cards[0]!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('cuts a long caption after three lines', () => {
    render(<IconsGrid columns={2} raised items={[{ title: 'عنوان بلند' }]} />);
    // The title is short, so nothing is really cut here; the check reads the inline line limit.
    expect(screen.getByText('عنوان بلند').style.webkitLineClamp).toBe('3');
  });
});

describe('BlogGrid, Steps and ProfileListItem', () => {
  it('a blog item without a picture shows only its texts', () => {
    const { container } = render(<BlogGrid items={[{ title: 'عنوان', content: 'متن' }]} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('عنوان').style.fontSize).toBe('17px');
    expect(screen.getByText('متن').style.fontSize).toBe('14px');
  });

  it('steps run right to left with their numbers', () => {
    render(<Steps items={[{ number: '1', title: 'مرحله', content: 'توضیح' }]} />);
    // Searches upwards from the number for an element that has both the right-to-left direction
    // and a class, so a bare wrapper with a direction alone does not count.
    expect(screen.getByText('1').closest('[dir="rtl"][class]')).not.toBeNull();
    expect(screen.getByText('مرحله').style.fontWeight).toBe('700');
  });

  it('a profile row calls its action on a tap', () => {
    const onTap = vi.fn();
    render(<ProfileListItem title="کیف پول" subtitle="موجودی" icon={59721} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: /کیف پول/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
