import { describe, expect, it } from 'vitest';
import { requestEtaLink } from '../../src/routing/eta/eta-link';
import { ETA_LINK_BASE } from '../api/eta';
import { appClientsFor, signInOn, useStandIn } from './stand-in';

const standIn = useStandIn();

describe('the arrival-time link against the stand-in', () => {
  it('gives a link for the device of the current vehicle only, and fails on demand', async () => {
    const { api } = appClientsFor(await signInOn(standIn, '111111'));
    // The quotes and the backslash in the address would break a body built without JSON escaping;
    // the body check below expects them back unchanged.
    const link = await requestEtaLink(api, 'Rua "A" \\ B', 'dev-100', -23.55, -46.63);
    expect(link.startsWith(ETA_LINK_BASE)).toBe(true);
    const sent = standIn.received.list().find((r) => r.path === '/dorvex-1.1/dash/vehicle/eta')!;
    expect(sent.body).toEqual({
      device_id: 'dev-100',
      destination: { lat: -23.55, lng: -46.63, address: 'Rua "A" \\ B' },
    });

    await expect(requestEtaLink(api, 'x', 'dev-200', 0, 0)).rejects.toThrow('Not the device');
    // The device is the accepted one again, so this rejection comes from the fault and not from
    // the device check.
    standIn.faults.set('path:/dorvex-1.1/dash/vehicle/eta', { kind: '500' });
    await expect(requestEtaLink(api, 'x', 'dev-100', 0, 0)).rejects.toThrow();
  });

  it('refuses a driver without a current vehicle', async () => {
    const { api } = appClientsFor(await signInOn(standIn, '222222'));
    await expect(requestEtaLink(api, 'x', 'dev-200', 0, 0)).rejects.toThrow('Not the device');
  });
});
