/*
 * Tests for the request wizards' shared parts, rendered into a DOM and driven by clicks, with
 * text, roles and data attributes as the evidence. The first two suites render one component with
 * hand-made state and mock callbacks, so no store or navigator takes part. The last two push real
 * routes on a `TestNavigator` and check which page is left on screen. Navigation there settles
 * asynchronously, so each push, pop or closing click is wrapped in `act` together with `flush`
 * before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DravikServicesRequest, DravikServicesResponse } from '../../../../../models/api/dravik/dravik';
import { createAppNotifiers } from '../../../../../models/event/app_notifiers';
import type { NavigatorState } from '../../../../../toolkit/navigator';
import { TestNavigator } from '../../../../../toolkit/navigator/testing';
import { AppNotifiersProvider } from '../../../../app_notifiers';
import { DravikRequestNoCard } from '../dravik_request_no_card';
import { showExpiryDialog } from '../dravik_request_with_card';
import { fakeRequestServices, flush } from '../request_test_kit';
import { ServiceGroups, WalletPaymentBox } from './wizard_parts';

/**
 * Wraps the services in a single loaded group. Its name has to match the pattern in `openGroup`,
 * which finds the header by that text.
 */
function groupsOf(services: DravikServicesRequest[]) {
  return {
    kind: 'list' as const,
    items: [new DravikServicesResponse({ id: 2, name: 'امداد در محل', services })],
  };
}

/**
 * A group starts closed, with its tiles rendered but inert, so the tests open it before they touch
 * a tile. The pattern must match exactly one button, since `getByRole` throws on none or several.
 */
function openGroup() {
  fireEvent.click(screen.getByRole('button', { name: /امداد در محل/ }));
}

describe('the card service tiles', () => {
  // The rows sit on the edges of the quota rules: 0 and null are used up and dimmed, -1 reads as
  // used up but is not dimmed, 1 is the first tappable value, and 100 is the last one shown as a
  // number before 101 reads as unlimited.
  it.each([
    { quota: 0, text: 'تمام شده', dimmed: true, tappable: false },
    { quota: null, text: 'تمام شده', dimmed: true, tappable: false },
    { quota: -1, text: 'تمام شده', dimmed: false, tappable: false },
    { quota: 1, text: 'تعداد: 1', dimmed: false, tappable: true },
    { quota: 100, text: 'تعداد: 100', dimmed: false, tappable: true },
    { quota: 101, text: 'نامحدود', dimmed: false, tappable: true },
  ])('quota $quota reads "$text"', ({ quota, text, dimmed, tappable }) => {
    const service = new DravikServicesRequest({ id: 21, parent: 2, name: 'باتری', quota });
    const onTap = vi.fn();
    render(
      <ServiceGroups
        services={groupsOf([service])}
        selected={[]}
        kind="quota"
        onTap={onTap}
        onRetry={() => {}}
      />,
    );
    openGroup();
    const tile = screen.getByTestId('wizard-service-tile');
    expect(tile).toHaveTextContent(text);
    expect(tile).toHaveAttribute('data-dimmed', String(dimmed));
    // The click is dispatched on disabled tiles as well. For quota 0 the count must stay at 0,
    // which checks that an untappable tile does not pass the tap on.
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  it('shows the price, a free price and the free kilometres on the wallet tiles; a chosen tile has its tick', () => {
    // The price of 12,000,000 and the 10 free kilometres take both optional lines of a price tile;
    // the second service, with price 0, takes the free branch. The same `paid` object goes into
    // the list and into `selected`, because a tile counts as chosen by object identity, not by id.
    const paid = new DravikServicesRequest({
      id: 11,
      parent: 2,
      name: 'یدک کش',
      price: 12_000_000,
      freeKm: 10,
    });
    const free = new DravikServicesRequest({ id: 21, parent: 2, name: 'باتری', price: 0 });
    render(
      <ServiceGroups
        services={groupsOf([paid, free])}
        selected={[paid]}
        kind="price"
        onTap={() => {}}
        onRetry={() => {}}
      />,
    );
    openGroup();
    expect(screen.getByText('روی سرویس های مورد نظر کلیک کنید')).toBeInTheDocument();
    // Tiles come out in the order of the services given, so the first is the paid one and the
    // second the free one.
    const [paidTile, freeTile] = screen.getAllByTestId('wizard-service-tile');
    expect(paidTile).toHaveTextContent('هزینه:۱۲٬۰۰۰٬۰۰۰ریال');
    expect(paidTile).toHaveTextContent('(تا ۱۰ کیلومتر رایگان)');
    expect(paidTile).toHaveAttribute('aria-pressed', 'true');
    expect(paidTile!.querySelector('[data-icon="e94e"]')).not.toBeNull();
    expect(freeTile).toHaveTextContent('رایگان');
    expect(freeTile!.querySelector('[data-icon="e94e"]')).toBeNull();
  });

  it('opens one group at a time', () => {
    // With no services in either group, the two headers are the only buttons, so the query below
    // yields exactly that pair.
    const items = [
      new DravikServicesResponse({ id: 1, name: 'حمل خودرو', services: [] }),
      new DravikServicesResponse({ id: 2, name: 'امداد در محل', services: [] }),
    ];
    render(
      <ServiceGroups
        services={{ kind: 'list', items }}
        selected={[]}
        kind="price"
        onTap={() => {}}
        onRetry={() => {}}
      />,
    );
    const [first, second] = screen.getAllByRole('button');
    // The first header is clicked only once. That it ends up collapsed shows that opening the
    // second group closed it.
    fireEvent.click(first!);
    fireEvent.click(second!);
    expect(first).toHaveAttribute('aria-expanded', 'false');
    expect(second).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('the wallet payment box', () => {
  // The plain difference of 1500 and 1000.5 is 499.5, yet 499 is expected in both the row and the
  // button. That agrees with the balance as the box displays it, rounded half away from zero to
  // 1001.
  it('offers the top-up of the shortfall', () => {
    const onTopUp = vi.fn();
    render(
      <WalletPaymentBox
        payment={{ kind: 'ready', total: 1500, balance: 1000.5 }}
        onRetry={() => {}}
        onTopUp={onTopUp}
        onSend={() => {}}
      />,
    );
    expect(screen.getByText('شارژ آنلاین مورد نیاز:')).toBeInTheDocument();
    expect(screen.getByLabelText('۴۹۹ ریال')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'شارژ آنلاین ۴۹۹ ریال' }));
    expect(onTopUp).toHaveBeenCalledTimes(1);
    // The top-up and the send button exclude each other, so a wallet that falls short must not
    // offer sending.
    expect(screen.queryByRole('button', { name: 'ارسال درخواست' })).toBeNull();
  });

  // A balance equal to the cost is the boundary: nothing is short, so 1500 against 1500 already
  // gets the send button. The rerender then swaps the payment state within the same mounted box to
  // reach the error view.
  it('sends from the wallet when it covers the cost, and shows the failure with its retry', () => {
    const onSend = vi.fn();
    const onRetry = vi.fn();
    const { rerender } = render(
      <WalletPaymentBox
        payment={{ kind: 'ready', total: 1500, balance: 1500 }}
        onRetry={onRetry}
        onTopUp={() => {}}
        onSend={onSend}
      />,
    );
    expect(screen.getByText('هزینه سرویس از کیف پول برداشت خواهد شد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ارسال درخواست' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    rerender(
      <WalletPaymentBox payment={{ kind: 'error' }} onRetry={onRetry} onTopUp={() => {}} onSend={onSend} />,
    );
    expect(screen.getByText('خطا در بارگذاری! داده دریافت نشد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the wallet wizard page', () => {
  it('marks the vehicle step when next is pressed without a vehicle, and its back button closes it', async () => {
    const fake = fakeRequestServices();
    let navigator: NavigatorState | null = null;
    render(
      <AppNotifiersProvider value={createAppNotifiers()}>
        <TestNavigator
          onNavigator={(created) => (navigator = created)}
          routes={{
            '/dravikRequestNoCard': () => (
              <DravikRequestNoCard services={{ ...fake.services, notify: () => {} }} />
            ),
          }}
        >
          <div>opener</div>
        </TestNavigator>
      </AppNotifiersProvider>,
    );
    // The result of `pushNamed` is deliberately not awaited; `flush` gives the new page time to
    // load before the act scope ends.
    await act(async () => {
      void navigator!.pushNamed('/dravikRequestNoCard');
      await flush();
    });
    expect(screen.getByText('خدمات اورژانس خودرو')).toBeInTheDocument();
    // The element is kept and asserted on again after the click. Steps are keyed by index, so the
    // same section stays in the DOM and only its mark attribute changes.
    const header = screen.getByTestId('wizard-step-0');
    expect(header).toHaveAttribute('data-mark', 'indexed');
    expect(screen.getByTestId('wizard-header-1')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    expect(header).toHaveAttribute('data-mark', 'error');
    await act(async () => {
      // Searching within the stepper picks the button under the step and leaves out the back
      // button in the app bar. At the first step this button pops the page instead of going to an
      // earlier step.
      fireEvent.click(within(screen.getByTestId('wizard-stepper')).getByRole('button', { name: 'بازگشت' }));
      await flush();
    });
    expect(screen.getByText('opener')).toBeVisible();
    expect(screen.queryByText('خدمات اورژانس خودرو')).toBeNull();
  });
});

describe('the expiry dialog', () => {
  it.each([
    { button: 'خدمات بدون کارت', page: 'wallet wizard' },
    { button: 'خرید کارت', page: 'card tiers' },
  ])(
    '"$button" closes the dialog and the wizard, then opens the $page in its place',
    async ({ button, page }) => {
      let navigator: NavigatorState | null = null;
      render(
        <TestNavigator
          onNavigator={(created) => (navigator = created)}
          routes={{
            '/dravikRequestWithCard': () => <div>card wizard</div>,
            '/dravikRequestNoCard': () => <div>wallet wizard</div>,
            '/dravikCardsTable': () => <div>card tiers</div>,
          }}
        >
          <div>opener</div>
        </TestNavigator>,
      );
      await act(async () => {
        void navigator!.pushNamed('/dravikRequestWithCard');
        await flush();
      });
      act(() => showExpiryDialog(navigator!));
      const dialog = screen.getByRole('alertdialog');
      expect(within(dialog).getByText('کارت انتخاب شده منقضی شده است')).toBeInTheDocument();
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: button }));
        await flush();
      });
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.queryByText('card wizard')).toBeNull();
      expect(screen.getByText(page)).toBeInTheDocument();
      // One pop must lead straight to the opener. Had the new page been pushed on top of the card
      // wizard, this pop would uncover the wizard instead.
      await act(async () => {
        navigator!.pop();
        await flush();
      });
      expect(screen.getByText('opener')).toBeInTheDocument();
    },
  );

  it('"بازگشت" only closes the dialog', async () => {
    let navigator: NavigatorState | null = null;
    render(
      <TestNavigator
        onNavigator={(created) => (navigator = created)}
        routes={{ '/w': () => <div>card wizard</div> }}
      >
        <div>opener</div>
      </TestNavigator>,
    );
    await act(async () => {
      void navigator!.pushNamed('/w');
      await flush();
    });
    // The dialog goes on top of the pushed page, so the two assertions at the end can tell closing
    // the dialog apart from leaving the page as well.
    act(() => showExpiryDialog(navigator!));
    await act(async () => {
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'بازگشت' }));
      await flush();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('card wizard')).toBeInTheDocument();
  });
});
