import { StreamController, type Stream } from '../../toolkit/stream';

const reports = new StreamController<void>();

/**
 * One event per request that could not reach its server at all. The request layer only reports
 * it; the app shell answers each one with the error page.
 */
export const serverUnreachable: Stream<void> = reports.stream;

export function reportServerUnreachable(): void {
  reports.add(undefined);
}
