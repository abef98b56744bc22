/*
 * Drives the notifiers through their public calls: a listener is added, updates are made, and the
 * calls it received and the values the getters return are compared. It also pins how LatLng
 * normalises coordinates, because a stored location is read back in that form. Each test builds
 * its own objects, so no state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../toolkit/map/lat_lng';
import { UserProfile } from '../storage/profile';
import { SettingsEvent } from './settings_event';
import { UserEvent } from './user_event';

describe('app-wide notifiers', () => {
  it('notify on every update, also when the value is unchanged', () => {
    const settings = new SettingsEvent();
    const listener = vi.fn();
    settings.addListener(listener);
    // The flag starts false and the service null, so none of these three updates changes a value,
    // yet each one must reach the listener.
    settings.updateHasActiveDravikService(false);
    settings.updateHasActiveDravikService(false);
    settings.updateActiveDravikService(null);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(settings.hasActiveDravikService).toBe(false);
  });

  it('call listeners in the order they were added, and not after removal', () => {
    const users = new UserEvent();
    const calls: string[] = [];
    const removeFirst = users.addListener(() => calls.push('first'));
    users.addListener(() => calls.push('second'));
    const profile = new UserProfile({ firstName: 'مریم' });
    users.updateUserProfile(profile);
    removeFirst();
    users.updateUserProfile(profile);
    // The first update reaches both listeners, the second only the one still registered.
    expect(calls).toEqual(['first', 'second', 'second']);
    expect(users.userProfile).toBe(profile);
  });

  it('start at (0, 0) with no active request', () => {
    const settings = new SettingsEvent();
    expect(settings.lastLocation).toEqual(new LatLng(0, 0));
    expect(settings.activeDravikService).toBeNull();
  });
});

describe('LatLng', () => {
  // The range is half-open: 180 becomes -180 while -180 stays, and 540 reaches -180 after two
  // turns of 360.
  it.each([
    [190, -170],
    [-190, 170],
    [180, -180],
    [540, -180],
    [51.4, 51.4],
    [-180, -180],
  ])('brings longitude %d to %d', (longitude, expected) => {
    expect(new LatLng(0, longitude).longitude).toBeCloseTo(expected, 10);
  });

  it.each([
    [95, 90],
    [-100, -90],
    [35.7, 35.7],
  ])('clamps latitude %d to %d', (latitude, expected) => {
    expect(new LatLng(latitude, 0).latitude).toBe(expected);
  });

  it('keeps the wrapped point when stored as the last location', () => {
    const settings = new SettingsEvent();
    settings.updateLastLocation(new LatLng(35.7, 190));
    expect(settings.lastLocation.longitude).toBeCloseTo(-170, 10);
  });
});
