/*
 * Works out whether a fleet uses the new routing from a remote text that holds JSON. Configuring
 * brings in the remote values; updating then parses them for one user and stores the answer in a
 * map for readers. Failures on either path are logged instead of thrown, and an unreadable value
 * counts as new routing.
 */
import { AppException } from '../../platform/errors';
import type { RemoteConfig } from '../../platform/remote-config';
import type { SessionUser } from '../session/models';
import { defineEnum, type MemberOf } from '../../base';

export const Configuration = defineEnum('Configuration', ['legacy_routing_fleets']);
export const Feature = defineEnum('Feature', ['services_and_deliveries_enabled']);
export type FeatureMember = MemberOf<typeof Feature>;

/**
 * The text is JSON for null, so it parses and gives new routing without a log line.
 */
export const CONFIGURATION_DEFAULTS: Record<string, string> = { legacy_routing_fleets: 'null' };
export const REMOTE_FETCH_TIMEOUT_MS = 8_000;
export const REMOTE_MIN_FETCH_INTERVAL_MS = 15 * 60_000;

export interface CrashLog {
  logToCrashReports(error: unknown): void;
}

export class MalformedFlagException extends AppException {
  override readonly name = 'MalformedFlagException';
}

/** The remote flags of the signed-in fleet. */
export class FeatureFlags {
  readonly flags = new Map<FeatureMember, boolean>();

  constructor(
    readonly remoteConfig: RemoteConfig,
    private readonly log: CrashLog,
  ) {}

  /** Settings, defaults, fetch and activate; any failure is one log line and the old values stay. */
  async configureRemoteConfig(): Promise<void> {
    try {
      // Settings and defaults go in before the fetch, so it runs under this time-out and a failed
      // fetch still leaves the defaults set.
      await this.remoteConfig.setConfigSettings({
        fetchTimeoutMs: REMOTE_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: REMOTE_MIN_FETCH_INTERVAL_MS,
      });
      await this.remoteConfig.setDefaults(CONFIGURATION_DEFAULTS);
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      this.log.logToCrashReports(error);
    }
  }

  /** False only when the remote list of legacy fleets names the session's fleet. */
  isNewRoutingFleet(user: SessionUser): boolean {
    try {
      const value = JSON.parse(
        this.remoteConfig.getString(Configuration.legacy_routing_fleets.name),
      ) as unknown;
      if (value === null) return true;
      // An empty list passes this check and then matches no fleet. One entry that is not text
      // rejects the whole list: ["f-1", 2] gives true even for fleet f-1.
      if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
        // Caught just below, so a wrong shape ends like text that is not JSON: one log line and
        // true.
        throw new MalformedFlagException(
          `legacy_routing_fleets is not a list of texts: ${JSON.stringify(value)}`,
        );
      }
      return !(value as string[]).some((id) => id === user.fleet.id);
    } catch (error) {
      this.log.logToCrashReports(error);
      return true;
    }
  }

  updateFeatureFlags(user: SessionUser): void {
    // The same map is refilled, so whoever holds it sees the new answer on the next read; nothing
    // here notifies them.
    this.flags.clear();
    this.flags.set(Feature.services_and_deliveries_enabled, this.isNewRoutingFleet(user));
  }
}
