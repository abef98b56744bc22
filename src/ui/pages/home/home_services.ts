import type { UserProfile } from '../../../models/storage/profile';
import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply } from '../../../services/network/network_controller';
import { StorageManager } from '../../../services/storage/storage_manager';

/** What the home screen needs of the request layer and the store; tests hand in fakes. */
export interface HomeServices {
  getUser(): Promise<ApiReply>;
  getDravikActiveService(): Promise<ApiReply>;
  readUserProfileData(): Promise<UserProfile | null>;
  saveUserProfileData(profile: UserProfile): Promise<void>;
}

export const defaultHomeServices: HomeServices = {
  getUser: () => ApiController.getUser(),
  getDravikActiveService: () => ApiController.getDravikActiveService(),
  readUserProfileData: () => StorageManager.instance.readUserProfileData(),
  saveUserProfileData: (profile) => StorageManager.instance.saveUserProfileData(profile),
};
