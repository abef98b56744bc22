import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply } from '../../../services/network/network_controller';
import { defaultRefreshUserServices, type RefreshUserServices } from '../../../services/user/refresh_user';

/** What the home screen needs of the request layer and the store; tests hand in fakes. */
export interface HomeServices extends RefreshUserServices {
  getDravikActiveService(): Promise<ApiReply>;
}

export const defaultHomeServices: HomeServices = {
  ...defaultRefreshUserServices,
  getDravikActiveService: () => ApiController.getDravikActiveService(),
};
