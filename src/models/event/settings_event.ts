/*
 * Holds three independent values and signals listeners after each write. An update stores first
 * and notifies second, so a listener that reads a getter sees the new value; the signal itself
 * does not say which value changed.
 */
import { ChangeNotifier } from '../../toolkit/notifier';
import { LatLng } from '../../toolkit/map/lat_lng';
import type { DravikActiveService } from '../api/dravik/dravik';

/** The last known map position and the user's unfinished roadside request. */
export class SettingsEvent extends ChangeNotifier {
  private location = new LatLng(0, 0);
  private hasActiveService = false;
  private activeService: DravikActiveService | null = null;

  get lastLocation(): LatLng {
    return this.location;
  }

  get hasActiveDravikService(): boolean {
    return this.hasActiveService;
  }

  get activeDravikService(): DravikActiveService | null {
    return this.activeService;
  }

  updateLastLocation(point: LatLng): void {
    this.location = point;
    this.notifyListeners();
  }

  /**
   * Leaves the stored service alone, so a caller changing both makes two updates, and listeners
   * are notified in between.
   */
  updateHasActiveDravikService(flag: boolean): void {
    this.hasActiveService = flag;
    this.notifyListeners();
  }

  updateActiveDravikService(service: DravikActiveService | null): void {
    this.activeService = service;
    this.notifyListeners();
  }
}
