/*
 * Drives the request page with a fake map, fake services and fake navigation, and checks which
 * stage can be reached and touched. Each test renders the page, answers the catalogue request by
 * hand and then acts through clicks or the navigator. Address look-ups are answered by the fake
 * itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createAppNotifiers } from '../../../../models/event/app_notifiers';
import { AppNotifiersProvider } from '../../../app_notifiers';
import { FakeMapProvider } from '../../../../toolkit/map/fake_map_view';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { TestNavigator } from '../../../../toolkit/navigator/testing';
import { DravikRequestService } from './dravik_request_service';
import { FakeMapController, fakeNavigation, fakeRequestServices, flush, ok } from './request_test_kit';

const CATALOGUE = [
  {
    id: 2,
    name: 'امداد در محل',
    services: [{ id: 21, name: 'باتری به باتری', price: 2_500_000, has_destination: false }],
  },
];

function renderPage() {
  const fake = fakeRequestServices();
  // Echoes the asked point with a fixed address, so the origin label can be checked without
  // answering a look-up by hand.
  fake.auto.lookUpAddress = (point) => ({ point, address: 'تهران، خیابان ستارخان' });
  const nav = fakeNavigation();
  const map = new FakeMapController({ target: new LatLng(35.7, 51.4), zoom: 16 });
  let navigator: NavigatorState | null = null;
  render(
    <AppNotifiersProvider value={createAppNotifiers()}>
      <FakeMapProvider controller={map}>
        <TestNavigator onNavigator={(created) => (navigator = created)}>
          <DravikRequestService services={fake.services} navigation={nav.navigation} />
        </TestNavigator>
      </FakeMapProvider>
    </AppNotifiersProvider>,
  );
  // Returned as a function because `onNavigator` assigns the variable later than this object
  // literal might suggest; the value is read at call time.
  return { fake, nav, map, navigator: () => navigator! };
}

/**
 * Finds the enclosing layer whether shown or hidden, since React writes `aria-hidden` as "false"
 * too and the selector only asks for the attribute.
 */
const layerOf = (text: string) => screen.getByText(text).closest('[aria-hidden]');

describe('the request page', () => {
  it('shows and lets touch only the panel of the current stage; the back key steps back', async () => {
    const page = renderPage();
    await act(() => page.fake.answer('getDravikServices', ok(CATALOGUE)));
    expect(layerOf('ثبت سرویس')).toHaveAttribute('aria-hidden', 'false');
    expect(layerOf('روی خودروی مورد نظر خود کلیک کنید یا')).toHaveAttribute('aria-hidden', 'true');
    expect(layerOf('روی خودروی مورد نظر خود کلیک کنید یا')).toHaveAttribute('inert');
    expect(screen.getByTestId('page-back').querySelector('[data-icon-name="homeOutlined"]')).not.toBeNull();

    // Role queries skip `aria-hidden` content by default, so these clicks also prove that the
    // button lies in the shown layer.
    fireEvent.click(screen.getByRole('button', { name: 'باتری به باتری' }));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت سرویس' }));
    // Lets pending promises settle inside `act`, so the address has been rendered before the label
    // is read.
    await act(flush);
    expect(screen.getByTestId('clickable-text-field-label')).toHaveTextContent('مبدأ: تهران، خیابان ستارخان');
    expect(layerOf('ثبت سرویس')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('centre-marker')).toBeInTheDocument();
    expect(screen.getByTestId('page-back').querySelector('[data-icon="e905"]')).not.toBeNull();

    // Goes through the page's back guard, which steps from stage 1 to 0 and keeps the route.
    await act(() => page.navigator().maybePop());
    expect(screen.queryByTestId('centre-marker')).toBeNull();
    expect(layerOf('ثبت سرویس')).toHaveAttribute('aria-hidden', 'false');
    // The choice survives the back step.
    expect(screen.getByRole('button', { name: 'باتری به باتری' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('an empty choice shows the red hint and stays', async () => {
    const page = renderPage();
    await act(() => page.fake.answer('getDravikServices', ok(CATALOGUE)));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت سرویس' }));
    expect(screen.getByText('سرویس مورد نظر خود را انتخاب کنید')).toBeInTheDocument();
    // The marker is drawn only at stages 1 and 2, so its absence shows that the page did not move
    // on.
    expect(screen.queryByTestId('centre-marker')).toBeNull();
  });
});
