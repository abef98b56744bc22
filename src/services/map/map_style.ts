import { settings, type Settings } from '../../settings';

/** Where the app's maps take their look from, and what every map request carries. */
export interface AppMapStyle {
  readonly styleUrl: string;
  readonly attribution: string;
  readonly requestHeaders: (url: string) => Record<string, string> | undefined;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/**
 * The style of the settings; requests to the map service's own host carry its key (in a header,
 * never in a URL), requests anywhere else carry nothing of ours.
 */
export function appMapStyle(config: Settings = settings): AppMapStyle {
  return {
    styleUrl: config.mapStyleUrl,
    attribution: config.mapAttribution,
    requestHeaders: (url) =>
      config.mapServiceApiKey !== '' && hostOf(url) === config.mapServiceHost
        ? { 'x-api-key': config.mapServiceApiKey }
        : undefined,
  };
}
