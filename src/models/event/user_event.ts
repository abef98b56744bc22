import { ChangeNotifier } from '../../toolkit/notifier';
import type { UserProfile } from '../storage/profile';

/** The signed-in user's profile as the screens show it. */
export class UserEvent extends ChangeNotifier {
  private profile: UserProfile | null = null;

  get userProfile(): UserProfile | null {
    return this.profile;
  }

  updateUserProfile(profile: UserProfile | null): void {
    this.profile = profile;
    this.notifyListeners();
  }
}
