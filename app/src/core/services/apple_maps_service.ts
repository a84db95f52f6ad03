/*
 * Opens places, directions and searches in Apple Maps through the platform's URL launcher. Each
 * public operation supplies its log prefixes and a function that builds its link; one private
 * method then builds, logs, asks and opens in that order. Callers get a boolean instead of an
 * exception, and all operations share one logger.
 */
import { errorText, log } from '@/core/logging/logger';
import { urlLauncher } from '@/core/platform/url_launcher';
import {
  appleMapsDirectionsUrl,
  appleMapsPlaceUrl,
  appleMapsSearchUrl,
} from '@/core/services/maps_links';

export type LogLevel = 'info' | 'warning' | 'error';

// Lines of the Apple Maps launches, by level. Every line also reaches the
// shared debug console as it stands.
export interface LevelledLogger {
  info(line: string): void;
  warning(line: string): void;
  error(line: string): void;
}

/**
 * The three levels write the same plain line, so the level is visible only to code that replaces
 * or wraps these methods.
 */
function createLogger(): LevelledLogger {
  return {
    info: (line) => log(line),
    warning: (line) => log(line),
    error: (line) => log(line),
  };
}

/**
 * The link comes as a function, not a string, so that an error while building it is thrown inside
 * the try block of _launch.
 */
interface Launch {
  readonly opening: string;
  readonly failure: string;
  readonly build: () => string;
}

// Hands places, routes and searches to Apple Maps ("maps:" links). Never
// fails: whatever goes wrong ends as a "no" and an error line.
export class AppleMapsService {
  private static _logger: LevelledLogger | null = null;

  private constructor() {}

  // Made on first use, shared by every operation.
  static get logger(): LevelledLogger {
    if (!AppleMapsService._logger) AppleMapsService._logger = createLogger();
    return AppleMapsService._logger;
  }

  static openLocation(
    label: string,
    latitude: number,
    longitude: number,
    { address }: { readonly address?: string | null } = {},
  ): Promise<boolean> {
    return AppleMapsService._launch({
      opening: 'Opening Apple Maps: ',
      failure: 'Error launching Apple Maps: ',
      build: () => AppleMapsService._buildAppleMapsUrl(label, latitude, longitude, address),
    });
  }

  static openDirections(label: string, latitude: number, longitude: number): Promise<boolean> {
    return AppleMapsService._launch({
      opening: 'Opening Apple Maps Directions: ',
      failure: 'Error launching Apple Maps directions: ',
      build: () => AppleMapsService._buildAppleMapsDirectionsUrl(label, latitude, longitude),
    });
  }

  static async openSearch(query: string): Promise<boolean> {
    // A blank query returns before any logging, so false does not imply that a warning or error
    // line exists.
    if (query.trim() === '') return false;
    return AppleMapsService._launch({
      opening: 'Opening Apple Maps Search: ',
      failure: 'Error launching Apple Maps search: ',
      build: () => appleMapsSearchUrl(query),
    });
  }

  static _buildAppleMapsUrl(
    label: string,
    latitude: number,
    longitude: number,
    address?: string | null,
  ): string {
    return appleMapsPlaceUrl(label, latitude, longitude, address);
  }

  static _buildAppleMapsDirectionsUrl(label: string, latitude: number, longitude: number): string {
    return appleMapsDirectionsUrl(label, latitude, longitude);
  }

  /**
   * False covers both a device with no app for the link, logged as a warning, and a thrown error,
   * logged with the operation's failure prefix.
   */
  private static async _launch({ opening, failure, build }: Launch): Promise<boolean> {
    const logger = AppleMapsService.logger;
    try {
      const url = build();
      logger.info(`${opening}${url}`);
      if (!(await urlLauncher.canOpenUrl(url))) {
        logger.warning(`No app can open Apple Maps links: ${url}`);
        return false;
      }
      // Awaited inside the try, so that a rejected launch reaches the catch block instead of the
      // caller.
      await urlLauncher.openUrl(url);
      return true;
    } catch (error) {
      logger.error(`${failure}${errorText(error)}`);
      return false;
    }
  }
}
