// The storage harness, bundled for the app's page (it needs no server).
import { buildPageHarness } from './helpers/page_harness';

export function buildStorageHarness(): Promise<string> {
  return buildPageHarness({ entry: 'e2e/storage_harness.ts', globalName: 'storageHarnessBundle' });
}
