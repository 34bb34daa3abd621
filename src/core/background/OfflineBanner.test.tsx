/*
 * Renders the banner over an in-memory connectivity and switches that between 'none' and 'online',
 * to check that one mounted banner comes, goes and comes back.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { ProvidersRoot, RootProviders } from '../root/providers';
import { Services } from '../services';
import { renderThemed } from '../ui/testing';
import { OfflineBanner, OFFLINE_TITLE } from './OfflineBanner';

describe('OfflineBanner', () => {
  it('shows while the network is gone and goes when it is back', async () => {
    const connectivity = new MemoryConnectivity('none');
    renderThemed(
      <ProvidersRoot providers={new RootProviders().value(Services.Connectivity, connectivity)}>
        <OfflineBanner />
      </ProvidersRoot>,
    );
    // Awaited because the banner renders nothing until the first connectivity check has answered.
    // The later switches run inside act, so the plain queries after them already see the new
    // render.
    expect(await screen.findByText(OFFLINE_TITLE)).toBeVisible();
    expect(screen.getByText(/Você ainda pode iniciar\/finalizar rotas e preencher/)).toBeVisible();
    act(() => connectivity.set('online'));
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    act(() => connectivity.set('none'));
    expect(screen.getByText(OFFLINE_TITLE)).toBeVisible();
  });
});
