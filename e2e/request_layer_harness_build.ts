// The request-layer harness, bundled for the app's page and pointed at the sandbox's back end.
import { buildPageHarness, sandboxSettings } from './helpers/page_harness';

export function buildRequestLayerHarness(portBase: number): Promise<string> {
  return buildPageHarness({
    entry: 'e2e/request_layer_harness.ts',
    globalName: 'requestLayerHarnessBundle',
    settings: sandboxSettings(portBase),
  });
}
