/*
 * Runs FeatureFlags against an in-memory remote config and gathers what it logs in an array, so a
 * case can check both the answer and the number of log lines. The helper configures the flags
 * before handing them back, and the cases then ask about one user whose fleet id is f-1.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from '../../platform/remote-config/memory';
import { Driver, Fleet, SessionUser } from '../session/models';
import { Feature, FeatureFlags } from './feature-flags';

const user = new SessionUser('sid', new Fleet('f-1', 'Aurora'), new Driver('d-1', 'Ana', null), 'c');

async function flagsWith(remote: Record<string, string> | Error) {
  const config = new MemoryRemoteConfig();
  // An Error makes the fetch fail; a record gives the values that the fetch brings in.
  if (remote instanceof Error) config.fetchResult = remote;
  else config.remote = remote;
  const logs: unknown[] = [];
  const flags = new FeatureFlags(config, { logToCrashReports: (e) => logs.push(e) });
  await flags.configureRemoteConfig();
  return { flags, logs, config };
}

describe('FeatureFlags', () => {
  it('configures an 8 s fetch time-out, a 15 min interval and the "null" default', async () => {
    const { config } = await flagsWith({});
    expect(config.settings).toEqual({ fetchTimeoutMs: 8000, minimumFetchIntervalMs: 900_000 });
    expect(config.defaults).toEqual({ legacy_routing_fleets: 'null' });
  });

  // The columns are the case, the remote values, the expected flag and the log lines. Only a
  // well-formed list naming f-1 turns the flag off.
  it.each([
    ['the default null', {}, true, 0],
    ['a list with the fleet', { legacy_routing_fleets: '["f-9","f-1"]' }, false, 0],
    ['a list without it', { legacy_routing_fleets: '["f-9"]' }, true, 0],
    ['an empty list', { legacy_routing_fleets: '[]' }, true, 0],
    ['an object', { legacy_routing_fleets: '{"f-1":true}' }, true, 1],
    ['a list of numbers', { legacy_routing_fleets: '[1,2]' }, true, 1],
    ['not JSON', { legacy_routing_fleets: 'f-1' }, true, 1],
  ])('%s → new routing %s', async (_name, remote, expected, logLines) => {
    const { flags, logs } = await flagsWith(remote);
    flags.updateFeatureFlags(user);
    expect(flags.flags.get(Feature.services_and_deliveries_enabled)).toBe(expected);
    expect(logs).toHaveLength(logLines);
  });

  it('a failed fetch is one log line; the defaults stay in force', async () => {
    const { flags, logs } = await flagsWith(new Error('offline'));
    // Counted before the flag is read, so this line comes from the configuring alone.
    expect(logs).toHaveLength(1);
    expect(flags.isNewRoutingFleet(user)).toBe(true);
  });
});
