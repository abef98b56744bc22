import type { Settings } from '../../settings';
import { isLoopbackHost } from '../../settings';
import { onSignedOut } from '../session/signed_in_state';
import { StorageManager } from '../storage/storage_manager';
import type { MqttControllerDependencies } from './mqtt_controller_unit';
import { browserTabPlatform } from './mqtt_tab_relay';
import { renewAccessToken } from './token_renewal';

interface NavigatorLike {
  userAgent?: string;
  platform?: string;
  userAgentData?: { platform?: string };
}

/**
 * The operating system's name for the client identifier, in the lower-case words a native build
 * would report ("android", "ios", "windows", "macos", "linux"); "web" when the browser tells
 * nothing. The app is an Android app, so the user agent's "Android" wins over the platform string
 * (which reads "Linux armv8l" on many Android phones).
 */
export function platformNameOf(nav: NavigatorLike | undefined): string {
  const agent = nav?.userAgent ?? '';
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  const platform = (nav?.userAgentData?.platform || nav?.platform || '').toLowerCase();
  if (platform.includes('android')) return 'android';
  if (platform.startsWith('win')) return 'windows';
  if (platform.startsWith('mac')) return 'macos';
  if (platform.includes('linux') || platform.includes('cros')) return 'linux';
  if (/iphone|ipad|ipod|ios/.test(platform)) return 'ios';
  return 'web';
}

/**
 * The broker address of a build: a secure WebSocket address, or plain ws only for this machine in
 * a local demo build. Anything else is no address at all, so credentials never travel in clear.
 */
export function brokerUrlOf(config: Pick<Settings, 'mqttBrokerUrl' | 'allowLoopbackHttp'>): string | null {
  let url: URL;
  try {
    url = new URL(config.mqttBrokerUrl);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'wss:') return url.href;
  if (url.protocol === 'ws:' && config.allowLoopbackHttp && isLoopbackHost(url.host)) return url.href;
  return null;
}

function debugLine(line: string): void {
  console.debug(`[mqtt] ${line}`);
}

/** What the app's one MQTT connection uses of the rest of the app. */
export function defaultMqttDependencies(brokerUrl: string | null): MqttControllerDependencies {
  return {
    brokerUrl,
    platformName: platformNameOf(typeof navigator === 'undefined' ? undefined : navigator),
    readAccessToken: () => StorageManager.currentUser?.accessToken,
    renewAccessToken: (rejectedAccessToken) => renewAccessToken({ rejectedAccessToken }),
    onSignedOut,
    tabs: browserTabPlatform(),
    // Development builds only; no line carries a token.
    log: import.meta.env.DEV ? debugLine : undefined,
  };
}
