/*
 * Renders small kit widgets and checks what a user could see or trigger, and tests two plain
 * functions, `spriteRings` and `cardColumnMetrics`, by their numbers alone. Widgets that open a
 * menu or push a route go through `mount`, which wraps them in a test navigator and returns its
 * state, so a test can read the current route or pop it. The others are rendered directly.
 * `describe`, `it`, `expect` and `vi` are not imported, so the test runner has to provide them as
 * globals.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { TestNavigator } from '../../toolkit/navigator/testing';
import type { NavigatorState } from '../../toolkit/navigator';
import { ItemDropDownButton } from './item_drop_down_button';
import { MainAppbar } from './main_appbar';
import { MainPageTile } from './main_page_tile';
import { spriteRings } from './sprite_painter';
import { CardTable, CenterAlignTableCell, HeaderCell } from './card_table';
import { CardColumn, cardColumnMetrics } from './card_column';

/**
 * The navigator arrives through the `onNavigator` callback, not from `render`, so the callback
 * must have run by the time `render` returns. `routes` maps a path to a builder and may be left
 * out when a test pushes nothing.
 */
function mount(ui: React.ReactNode, routes: Record<string, () => React.ReactNode> = {}): NavigatorState {
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator routes={routes} onNavigator={(created) => (navigator = created)}>
      {ui}
    </TestNavigator>,
  );
  // The assertion only satisfies the type checker. If the callback had not run yet, callers would
  // get null here and fail at their first use of the navigator.
  return navigator!;
}

describe('ItemDropDownButton', () => {
  // Two rounds matter: a control that reports only changes of value would stay silent when the
  // same entry is chosen again.
  it('reports the same entry each time it is chosen, with its item, and never shows it closed', () => {
    const onSelected = vi.fn();
    const vehicle = { id: 7 };
    mount(<ItemDropDownButton options={['مشاهده']} item={vehicle} onSelected={onSelected} />);
    for (let round = 0; round < 2; round += 1) {
      fireEvent.click(screen.getByRole('button', { name: 'گزینه ها' }));
      const menu = screen.getByRole('menu');
      expect(within(menu).getAllByRole('menuitem')).toHaveLength(1);
      fireEvent.click(within(menu).getByRole('menuitem', { name: 'مشاهده' }));
      expect(screen.queryByRole('menu')).toBeNull();
    }
    expect(onSelected).toHaveBeenCalledTimes(2);
    // Call numbers start at 1, so this looks at the second round. `expect.anything()` accepts any
    // third argument except null and undefined.
    expect(onSelected).toHaveBeenNthCalledWith(2, 'مشاهده', vehicle, expect.anything());
    expect(screen.queryByText('مشاهده')).toBeNull();
  });

  it('closes without a choice on a tap outside the menu', () => {
    const onSelected = vi.fn();
    mount(<ItemDropDownButton options={['مشاهده', 'حذف']} item={1} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: 'گزینه ها' }));
    fireEvent.click(screen.getByTestId('drop-down-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('closes its open menu on the back key and keeps the page', async () => {
    const onSelected = vi.fn();
    const navigator = mount(<p>home</p>, {
      '/vehicles': () => <ItemDropDownButton options={['مشاهده']} item={1} onSelected={onSelected} />,
    });
    await act(async () => {
      // The push is not awaited. Awaiting a resolved promise instead lets microtasks queued by the
      // push run inside `act`, so the page is rendered before the button is looked up.
      void navigator.pushNamed('/vehicles');
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'گزینه ها' }));
    await act(async () => {
      // False means that no route was popped: the open menu used up the back key. The same call
      // after the menu has closed gives true and leaves the page.
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(navigator.currentRoute?.name).toBe('/vehicles');
    // With the menu closed the back key leaves the page as before.
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(navigator.currentRoute?.name).not.toBe('/vehicles');
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('reads the latest callback when an entry is chosen', () => {
    const seen: string[] = [];
    function Holder() {
      const [label, setLabel] = useState('اول');
      return (
        <>
          <button type="button" onClick={() => setLabel('دوم')}>
            change
          </button>
          <ItemDropDownButton options={['مشاهده']} item={0} onSelected={() => seen.push(label)} />
        </>
      );
    }
    mount(<Holder />);
    fireEvent.click(screen.getByRole('button', { name: 'گزینه ها' }));
    // `Holder` renders again while the menu is open, which replaces `onSelected` with a closure
    // over the new label. A menu that kept the callback from the moment it opened would push the
    // first label instead.
    fireEvent.click(screen.getByRole('button', { name: 'change' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'مشاهده' }));
    expect(seen).toEqual(['دوم']);
  });
});

describe('MainPageTile', () => {
  // The undefined row pins the default: the route receives a real false, not undefined.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('with haveCard %s pushes its route with %s', (haveCard, expected) => {
    const received: unknown[] = [];
    function Target() {
      return <p>target</p>;
    }
    const navigator = mount(
      <MainPageTile
        color={0xff0a5791}
        icon={59730}
        title="دراویک"
        subtitle="خدمات"
        size={120}
        route="/dravikInfo"
        haveCard={haveCard}
      />,
      { '/dravikInfo': () => <Target /> },
    );
    fireEvent.click(screen.getByRole('button', { name: 'دراویک' }));
    received.push(navigator.currentRoute?.arguments);
    expect(navigator.currentRoute?.name).toBe('/dravikInfo');
    expect(received).toEqual([expected]);
  });

  it('never grows beyond its side', () => {
    mount(
      <MainPageTile color={0xffc72127} icon={59731} title="گلنزو" subtitle="x" size={100} route="/glenzo" />,
    );
    const tile = screen.getByTestId('main-page-tile');
    // These are the inline limits, not a measured size.
    expect(tile.style.maxWidth).toBe('100px');
    expect(tile.style.maxHeight).toBe('100px');
  });
});

describe('MainAppbar', () => {
  it('shows no back button without a leading view, and its actions at the end', () => {
    render(<MainAppbar title={<span>عنوان</span>} actions={[<button key="p">profile</button>]} />);
    const bar = screen.getByTestId('main-appbar');
    // The one button found is the profile action, which leaves no room for a back button.
    expect(within(bar).getAllByRole('button')).toHaveLength(1);
    expect(within(bar).getByText('عنوان')).toBeInTheDocument();
  });
});

describe('spriteRings', () => {
  // For w = 40 the radii are about 17.32, 14.14, 10 and 0. Each opacity is 1 minus the share under
  // the root, so 3/4 gives 0.25. `toEqual` compares floats exactly, so rounded radii would fail.
  it('at t = 0 draws three rings at 25, 50 and 75 % opacity and a fourth of radius 0', () => {
    const w = 40;
    const rings = spriteRings(w, 0);
    expect(rings.map((ring) => ring.radius)).toEqual([
      (w / 2) * Math.sqrt(3 / 4),
      (w / 2) * Math.sqrt(1 / 2),
      (w / 2) * Math.sqrt(1 / 4),
      0,
    ]);
    expect(rings.map((ring) => ring.opacity)).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('at t = 1 the largest ring has radius w/2 and opacity 0', () => {
    // Takes the first ring, so the order of the result, largest first, is part of what is checked.
    const [largest] = spriteRings(40, 1);
    expect(largest).toEqual({ radius: 20, opacity: 0 });
  });
});

describe('card tables', () => {
  it('a header cell with left 14 and right 0 rounds only its top-left corner', () => {
    render(<CardTable rows={[[<HeaderCell key="a" left={14} right={0} child={<span>کارت</span>} />]]} />);
    // CSS lists the corners clockwise from the top left.
    expect(screen.getByTestId('header-cell').style.borderRadius).toBe('14px 0px 0px 0px');
  });

  it('shrinks a centred cell to fit unless noFit', () => {
    const { container } = render(
      <CardTable
        rows={[
          [
            <CenterAlignTableCell key="a">{[<span key="x">یک</span>]}</CenterAlignTableCell>,
            <CenterAlignTableCell key="b" noFit>
              {[<span key="y">دو</span>]}
            </CenterAlignTableCell>,
          ],
        ]}
      />,
    );
    const cells = container.querySelectorAll('td');
    // Either the marker attribute or three directly nested divs counts as the shrinking wrapper.
    expect(cells[0]!.querySelector('[data-fit-scale], div > div > div')).not.toBeNull();
    expect(cells[1]).toHaveAttribute('data-no-fit', 'true');
    expect(cells[1]!.firstElementChild!.textContent).toBe('دو');
  });
});

describe('CardColumn', () => {
  it('shows no arrow with hideArrow', () => {
    render(<CardColumn color={0xff0a5791} icon={59730} title="t" subtitle="s" hideArrow size={120} />);
    expect(screen.queryByTestId('card-column-arrow')).toBeNull();
  });

  // The second argument stays at 120, so the doubling comes from the screen width alone.
  it('doubles every size on a screen twice as wide, except the fixed 36', () => {
    const narrow = cardColumnMetrics(360, 120);
    const wide = cardColumnMetrics(720, 120);
    for (const key of [
      'badgePadding',
      'badgeRadius',
      'iconSize',
      'margin',
      'titleSize',
      'subtitleSize',
      'arrowSize',
    ] as const) {
      expect(wide[key]).toBeCloseTo(2 * narrow[key]);
    }
    // 720 / 3 - 36 = 204. The 36 is subtracted unscaled, which is why `textWidth` is not in the
    // doubling loop.
    expect(wide.textWidth).toBeCloseTo(720 / 3 - 36);
    // Pins one absolute size, since the ratios above would still hold if every size were off by
    // the same factor.
    expect(narrow.iconSize).toBeCloseTo(36);
  });

  it('draws the tile colour in its badge at 15 % and the arrow turned', () => {
    // The width has to be set before the card renders, and `act` flushes updates from resize
    // listeners.
    act(() => {
      window.innerWidth = 360;
      window.dispatchEvent(new Event('resize'));
    });
    render(<CardColumn color={0xff0a5791} icon={59730} title="t" subtitle="s" size={120} />);
    // 0a, 57 and 91 in hex are 10, 87 and 145; the ff alpha of the colour gives way to 0.15.
    expect(screen.getByTestId('card-column-badge').style.background).toBe('rgba(10, 87, 145, 0.15)');
    const arrow = screen.getByTestId('card-column-arrow').querySelector('svg')!;
    expect(arrow).toHaveAttribute('data-icon', 'e92b');
    expect(arrow.style.transform).toBe('rotate(0.8rad)');
  });
});
