/*
 * Drives the vehicle list from mocked replies through to what the user sees. The first group
 * decodes a record, checks its subtitle, then renders the row by itself. The second mounts
 * UserVehicles inside TestNavigator, waits for the rows and works the page through its buttons and
 * menus. Where a fetch is needed, the getUserVehicles spy is set before the render, because the
 * page asks for its vehicles once it is mounted.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddVehicleArgs, Vehicle } from '../../../models/api/vehicle/vehicle';
import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply } from '../../../services/network/network_controller';
import { useNavigator, useRouteArgs } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { UserVehicles, generateWidgetFromString, vehicleSubtitle } from './user_vehicles';

/**
 * Shared model record in the snake_case shape that Vehicle.fromJson reads, with the brand nested
 * inside the model.
 */
const model = { id: 4, name: 'دنا', vehicle_brand: { id: 2, name: 'ایران خودرو' } };
/**
 * The two records differ on purpose: the first has a plate and a production year, the second has
 * neither, so its row falls back to the chassis number and its view leaves the year empty and
 * draws no plate.
 */
const vehicles = [
  {
    id: 11,
    vin: 'NAAN01CA9KK123456',
    engine_number: '124K0012345',
    production_year: 1399,
    vehicle_model: model,
    vehicle_owner: { plate: '12ب345ایران67' },
  },
  {
    id: 12,
    vin: 'NAAP41FE0LJ000777',
    engine_number: 'M15',
    vehicle_model: { id: 5, name: 'تیبا', vehicle_brand: { name: 'سایپا' } },
  },
];
/**
 * Wraps the data in a successful reply; called inside mockImplementation, it gives each fetch a
 * new promise.
 */
const reply = (data: unknown): Promise<ApiReply> =>
  Promise.resolve({ status: 200, json: { success: true, data } });

describe('vehicle row', () => {
  it.each([
    ['a plate text', { vin: 'V1', vehicle_owner: { plate: '12ب345ایران67' } }, 'پلاک: 12ب345ایران67'],
    ['no owner record but a chassis number', { vin: 'V1' }, 'شاسی: V1'],
    ['an owner without plate but a chassis number', { vin: 'V1', vehicle_owner: { id: 3 } }, 'شاسی: V1'],
    ['neither', {}, null],
  ])('with %s', (_, json, subtitle) => {
    const vehicle = Vehicle.fromJson({ vehicle_model: model, ...json });
    expect(vehicleSubtitle(vehicle)).toBe(subtitle);
    // Rendered without a TestNavigator, so a row has to draw with no navigator above it.
    render(generateWidgetFromString(vehicle));
    const row = screen.getByTestId('vehicle-row');
    expect(within(row).getByText('ایران خودرو دنا')).toBeInTheDocument();
    // With no subtitle the row's entire text must equal the name, so a stray "null" or a visible
    // menu label would fail here.
    if (subtitle) expect(within(row).getByText(subtitle)).toBeInTheDocument();
    else expect(row.textContent).toBe('ایران خودرو دنا');
  });
});

describe('UserVehicles', () => {
  it('opens the view of the chosen vehicle from its menu, and closes back to the list', async () => {
    vi.spyOn(ApiController, 'getUserVehicles').mockImplementation(() => reply(vehicles));
    render(
      <TestNavigator>
        <UserVehicles />
      </TestNavigator>,
    );
    const rows = await screen.findAllByTestId('vehicle-row');
    expect(rows).toHaveLength(2);
    // Index 1 is the vehicle with id 12, which relies on the rows keeping the order of the reply.
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'گزینه ها' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'مشاهده' }));
    const view = await screen.findByTestId('vehicle-view');
    const values = within(view)
      .getAllByTestId('clickable-text-field-value')
      .map((value) => value.textContent);
    // The second vehicle has no production year: that field stays empty.
    expect(values).toEqual(['NAAP41FE0LJ000777', 'M15', 'سایپا', 'تیبا', '']);
    // The match is on an element's whole text, so this looks for the word printed on a plate,
    // which a vehicle without one must not show.
    expect(within(view).queryByText('ایران')).toBeNull();
    // The rows stay in the document while the view is open, because its route is pushed with
    // opaque false.
    expect(screen.getAllByTestId('vehicle-row')).toHaveLength(2);
    await userEvent.click(within(view).getByRole('button', { name: 'بازگشت' }));
    expect(screen.queryByTestId('vehicle-view')).toBeNull();
    // Still one fetch after the view closes: going back reuses the loaded list.
    expect(ApiController.getUserVehicles).toHaveBeenCalledTimes(1);
  });

  // The screen is 390 wide and the button 36. At x 16 the menu lines up with the button's left
  // edge; at x 340 the button ends at 376, so the menu is held 14px from the right edge instead.
  it.each([
    ['at the left end of the row, as the vehicle rows have it', 16, { left: '16px', right: '' }],
    ['at the right end', 340, { left: '', right: '14px' }],
  ])('keeps the menu on the screen for a button %s', async (_, buttonLeft, expected) => {
    vi.spyOn(ApiController, 'getUserVehicles').mockImplementation(() => reply(vehicles));
    render(
      <TestNavigator>
        <UserVehicles />
      </TestNavigator>,
    );
    const [row] = await screen.findAllByTestId('vehicle-row');
    const button = within(row!).getByRole('button', { name: 'گزینه ها' });
    // The rectangle and the window width are both stubbed before the click, so that they are in
    // place when the menu works out its position.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: buttonLeft, y: 80, width: 36, height: 36 }),
    );
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    await userEvent.click(button);
    const menu = await screen.findByRole('menu');
    // The side that is not used must be an empty string, which shows that the menu is pinned by
    // one edge and not stretched between two.
    expect({ left: menu.style.left, right: menu.style.right }).toEqual(expected);
  });

  it('shows the plate of a vehicle that has one', async () => {
    vi.spyOn(ApiController, 'getUserVehicles').mockImplementation(() => reply(vehicles));
    render(
      <TestNavigator>
        <UserVehicles />
      </TestNavigator>,
    );
    const [first] = await screen.findAllByTestId('vehicle-row');
    await userEvent.click(within(first!).getByRole('button', { name: 'گزینه ها' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'مشاهده' }));
    const view = await screen.findByTestId('vehicle-view');
    // The year is the last text field, hence at(-1).
    expect(within(view).getAllByTestId('clickable-text-field-value').at(-1)?.textContent).toBe('1399');
    // The plate text 12ب345ایران67 is drawn as separate parts; a part may appear more than once in
    // the view, so one match or more is enough.
    for (const part of ['12', 'ب', '345', '67'])
      expect(within(view).getAllByText(part).length).toBeGreaterThan(0);
  });

  it('says so when there is no vehicle', async () => {
    vi.spyOn(ApiController, 'getUserVehicles').mockImplementation(() => reply([]));
    render(
      <TestNavigator>
        <UserVehicles />
      </TestNavigator>,
    );
    expect(await screen.findByText('شما هیچ خودرویی ندارید')).toBeInTheDocument();
  });

  it('opens the add-vehicle page in plain mode and keeps the list as it was on return', async () => {
    vi.spyOn(ApiController, 'getUserVehicles').mockImplementation(() => reply(vehicles));
    let received: unknown = null;
    render(
      <TestNavigator
        routes={{
          '/addVehicle': () => <AddVehicleStandIn onArgs={(args) => (received = args)} />,
        }}
      >
        <UserVehicles />
      </TestNavigator>,
    );
    await screen.findAllByTestId('vehicle-row');
    await userEvent.click(screen.getByRole('button', { name: 'افزودن خودرو' }));
    await userEvent.click(await screen.findByText('back from add'));
    // These arguments make addVehicleMode return 'plain', the mode in which a successful submit
    // goes to the vehicle list.
    expect(received).toEqual(new AddVehicleArgs({ mustAddVehicle: false }));
    expect(screen.getAllByTestId('vehicle-row')).toHaveLength(2);
    expect(ApiController.getUserVehicles).toHaveBeenCalledTimes(1);
  });
});

/**
 * Takes the place of the add-vehicle page. It hands over its route arguments while rendering, so
 * they are already captured when its button can be clicked, and the click pops the route without a
 * result.
 */
function AddVehicleStandIn({ onArgs }: { readonly onArgs: (args: unknown) => void }) {
  const navigator = useNavigator();
  onArgs(useRouteArgs<unknown>());
  return (
    <button type="button" onClick={() => navigator.pop()}>
      back from add
    </button>
  );
}
