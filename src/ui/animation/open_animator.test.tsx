/*
 * Drives OpenAnimator through a test navigator and judges it mainly by the routes on the stack.
 * Picker plays the opener: its closed view shows the chosen text, and its open page changes that
 * text or closes itself. `mount` puts it on the first page, so an open page makes two routes.
 * `mountOnPage` pushes it as a second page, so an open one makes three and one pop too many would
 * take `/form` away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TestNavigator } from '../../toolkit/navigator/testing';
import type { NavigatorState } from '../../toolkit/navigator';
import { OpenAnimator } from './open_animator';

function Picker({
  onTapOwn,
  keepClose,
}: {
  readonly onTapOwn?: (open: () => void) => void;
  /**
   * Receives the close action each time the open page is built, so one opening may hand over the
   * same function repeatedly.
   */
  readonly keepClose?: (close: () => void) => void;
}) {
  const [chosen, setChosen] = useState('هیچ');
  return (
    <OpenAnimator
      closedBuilder={(open) => (
        <div>
          <span>انتخاب برند</span>
          {onTapOwn ? (
            <button
              type="button"
              onClick={(event) => {
                // Keeps the click from the closed view's own handler, which would open the page
                // whatever `onTapOwn` decides.
                event.stopPropagation();
                onTapOwn(open);
              }}
            >
              own
            </button>
          ) : null}
          <span>{chosen}</span>
        </div>
      )}
      openBuilder={(close) => {
        keepClose?.(close);
        return (
          <div>
            <p>صفحه جستجو {chosen}</p>
            <button type="button" onClick={() => setChosen('سمند')}>
              rename
            </button>
            <button
              type="button"
              onClick={() => {
                // Two closes in one click: the first marks the session closed, so the second
                // returns before it can remove anything.
                close();
                close();
                setChosen('پژو');
              }}
            >
              pick
            </button>
          </div>
        );
      }}
    />
  );
}

function mount(ui: React.ReactNode): NavigatorState {
  let navigator: NavigatorState | null = null;
  render(<TestNavigator onNavigator={(created) => (navigator = created)}>{ui}</TestNavigator>);
  return navigator!;
}

describe('OpenAnimator', () => {
  it('opens its page on a tap anywhere on the closed view', () => {
    const navigator = mount(<Picker />);
    fireEvent.click(screen.getByText('انتخاب برند'));
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('صفحه جستجو هیچ')).toBeInTheDocument();
  });

  it('opens only once on a double tap', () => {
    const navigator = mount(<Picker />);
    fireEvent.click(screen.getByText('انتخاب برند'));
    // The session of the first tap is still open, so `open()` returns early and the count stays at
    // 2 instead of 3.
    fireEvent.click(screen.getByText('انتخاب برند'));
    expect(navigator.routes).toHaveLength(2);
  });

  /** The picker on a page of its own above a first page, as the screens use it. */
  async function mountOnPage(keepClose?: (close: () => void) => void): Promise<NavigatorState> {
    let navigator: NavigatorState | null = null;
    render(
      <TestNavigator
        routes={{ '/form': () => <Picker keepClose={keepClose} /> }}
        onNavigator={(created) => (navigator = created)}
      >
        <p>first page</p>
      </TestNavigator>,
    );
    await act(async () => {
      void navigator!.pushNamed('/form');
      // Gives pending promise callbacks a turn inside `act`; the push itself is not awaited.
      await Promise.resolve();
    });
    return navigator!;
  }

  it('closes once however often the close action runs, and never pops the page beneath', async () => {
    const navigator = await mountOnPage();
    fireEvent.click(screen.getByText('انتخاب برند'));
    expect(navigator.routes).toHaveLength(3);
    const pick = screen.getByRole('button', { name: 'pick' });
    fireEvent.click(pick);
    fireEvent.click(pick);
    expect(navigator.routes.map((route) => route.name)).toEqual([expect.any(String), '/form']);
    expect(screen.getAllByText('پژو').length).toBeGreaterThan(0);
    // The page can be opened again after it closed, and the back key closes it like its close action.
    fireEvent.click(screen.getByText('انتخاب برند'));
    expect(navigator.routes).toHaveLength(3);
    await act(async () => {
      // The page's back guard closes the session and returns false, so the route goes through the
      // session's close callback.
      await navigator.maybePop();
    });
    expect(navigator.routes.map((route) => route.name)).toEqual([expect.any(String), '/form']);
  });

  it('a close action of an earlier opening closes nothing', async () => {
    const closes: (() => void)[] = [];
    const navigator = await mountOnPage((close) => closes.push(close));
    fireEvent.click(screen.getByText('انتخاب برند'));
    // The last one recorded, as the builder may have run more than once by now.
    const first = closes[closes.length - 1]!;
    act(() => first());
    fireEvent.click(screen.getByText('انتخاب برند'));
    expect(navigator.routes).toHaveLength(3);
    // This close belongs to the first session, already marked closed; the second tap made a new
    // session with its own flag, so three routes remain.
    act(() => first());
    expect(navigator.routes).toHaveLength(3);
    expect(screen.getByText(/صفحه جستجو/)).toBeInTheDocument();
  });

  it('stays closed when a control inside takes the tap and refuses to open', () => {
    const refuse = vi.fn();
    const navigator = mount(<Picker onTapOwn={refuse} />);
    fireEvent.click(screen.getByRole('button', { name: 'own' }));
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens through the open action when the control inside allows it', () => {
    const navigator = mount(<Picker onTapOwn={(open) => open()} />);
    // The click still does not bubble, so the second route comes from the `open` passed to the
    // control.
    fireEvent.click(screen.getByRole('button', { name: 'own' }));
    expect(navigator.routes).toHaveLength(2);
  });

  it('builds the open page from the latest state of its opener', () => {
    mount(<Picker />);
    fireEvent.click(screen.getByText('انتخاب برند'));
    expect(screen.getByText('صفحه جستجو هیچ')).toBeInTheDocument();
    // The state change re-renders the opener, whose effect gives the session the new builder and
    // refreshes the page already open.
    fireEvent.click(screen.getByRole('button', { name: 'rename' }));
    expect(screen.getByText('صفحه جستجو سمند')).toBeInTheDocument();
  });
});
