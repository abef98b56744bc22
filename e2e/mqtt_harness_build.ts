// The MQTT harness, bundled for the app's page and pointed at the sandbox's back end and broker.
import { buildPageHarness, sandboxSettings } from './helpers/page_harness';

export function buildMqttHarness(portBase: number): Promise<string> {
  return buildPageHarness({
    entry: 'e2e/mqtt_harness.ts',
    globalName: 'mqttHarnessBundle',
    settings: sandboxSettings(portBase),
  });
}
