/*
 * Checks how a vehicle, its card's service groups and the chosen services lead to decision 1
 * (covered), 2 (card without cover) or 3 (no usable card), and which name the card gets. The cases
 * share one choice, services 21 and 22 of group 2, and vary the card's side.
 */
import { Card, VehicleWithCard } from '../../../../models/api/dravik/dravik';
import { Vehicle } from '../../../../models/api/vehicle/vehicle';
import { cardCovers, cardNameOf, decideCard } from './payment_run';
import { group, service } from './request_test_kit';

const chosen = [service(21, 2), service(22, 2)];
const withCard = new VehicleWithCard({
  vehicle: new Vehicle({ id: 1 }),
  card: new Card({ title: 'طلایی' }),
  vehicleCardId: 10,
});
const cardWithoutId = new VehicleWithCard({
  vehicle: new Vehicle({ id: 2 }),
  card: new Card({ title: 'برنزی' }),
});
const noCard = new VehicleWithCard({ vehicle: new Vehicle({ id: 3 }), vehicleCardId: 30 });

/**
 * The second quota defaults to 2, so a case that passes one argument changes service 21 alone and
 * any lost cover comes from it.
 */
const onCard = (quota21: number | null, quota22: number | null = 2) => [
  group(1, 'حمل', [service(11, 1, { quota: 3 })]),
  group(2, 'امداد', [service(21, 2, { quota: quota21 }), service(22, 2, { quota: quota22 })]),
];

describe('the card decision', () => {
  it.each([
    ['every chosen service with quota', onCard(2), withCard, 1],
    ['one chosen service with quota 0', onCard(0), withCard, 2],
    ['one chosen service with no quota', onCard(null), withCard, 2],
    ['the group missing from the card', [group(1, 'حمل', [service(11, 1, { quota: 3 })])], withCard, 2],
    ['the group listed without services', [group(2, 'امداد', [])], withCard, 2],
    [
      'a chosen service missing from the group',
      [group(2, 'امداد', [service(21, 2, { quota: 1 })])],
      withCard,
      2,
    ],
    ['an empty card list', [], withCard, 3],
    ['a vehicle with a card but no card id', onCard(2), cardWithoutId, 3],
    ['a vehicle with a card id but no card', onCard(2), noCard, 3],
  ] as const)('%s → %i', (_name, groups, vehicle, decision) => {
    expect(decideCard(groups, vehicle, 2, chosen)).toBe(decision);
  });

  it('looks in the chosen group only', () => {
    // Group 2 on this card would cover the choice, but group 1 holds only service 11, so asking
    // for group 1 must give false.
    expect(cardCovers(onCard(2), 1, chosen)).toBe(false);
  });

  it('names the card by its title, else generically', () => {
    expect(cardNameOf(withCard)).toBe('طلایی');
    expect(cardNameOf(noCard)).toBe('کارت دراویک');
    expect(cardNameOf(null)).toBe('کارت دراویک');
  });
});
