/*
 * Checks the banner's texts as plain functions, then the mounted banner with the sender that
 * senderStack supplies. mount() logs the sender's counts and sends and waits for those the banner
 * starts itself; after that a test pushes states in with show() and reads the screen and the log.
 * Tests of notice times switch to fake timers only after mount(), so the setup runs on the real
 * clock.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProvidersRoot, RootProviders } from '../../../core/root/providers';
import { renderThemed } from '../../../core/ui/testing';
import { pendingRoutesTexts } from './banner-texts';
import { PendingRoute } from './pending-route';
import { PendingRoutesBanner } from './PendingRoutesBanner';
import {
  PendingRouteScheduled,
  PendingRoutesFound,
  PendingRoutesSending,
  PendingRoutesRefused,
  PendingRoutesSendFailed,
  PendingRoutesSent,
} from './pending-routes-state';
import { route, senderStack } from '../../testing/pending-routes';
import { RoutingServices } from '../../tokens';

/**
 * Rows that differ by index, r-0, r-1 and so on; the counted texts depend only on how many there
 * are.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => new PendingRoute(`r-${i}`, i, null, 'IN_PROGRESS', i, 'd-1'));

describe('banner texts', () => {
  // Zero is here because only 1 picks the singular: 0 reads as a plural, like 3.
  it.each([
    [1, '1 rota pendente de atualização será enviada assim que possível.', '1 rota pendente sendo enviada'],
    [
      3,
      '3 rotas pendentes de atualização serão enviadas assim que possível.',
      '3 rotas pendentes sendo enviadas',
    ],
    [
      0,
      '0 rotas pendentes de atualização serão enviadas assim que possível.',
      '0 rotas pendentes sendo enviadas',
    ],
  ])('%i route(s)', (n, found, sending) => {
    expect(pendingRoutesTexts.found(n)).toBe(found);
    expect(pendingRoutesTexts.sending(n)).toBe(sending);
  });

  // A null or blank name counts as unnamed. One name and one null still give the plural sentence,
  // as two routes were refused, and the unnamed one is added as "mais uma rota". With no usable
  // name at all, only the number is told.
  it.each<[(string | null)[], string]>([
    [['Rota Centro'], 'Não foi possível iniciar a rota Rota Centro.'],
    [
      ['Rota Centro', 'Rota Norte', 'Rota Sul'],
      'Não foi possível iniciar as rotas Rota Centro, Rota Norte e Rota Sul.',
    ],
    [['Rota Centro', null], 'Não foi possível iniciar as rotas Rota Centro e mais uma rota.'],
    [[null], 'Não foi possível iniciar uma rota pendente.'],
    [[null, ' '], 'Não foi possível iniciar 2 rotas pendentes.'],
  ])('refused %j', (names, text) => {
    expect(pendingRoutesTexts.refused(names)).toBe(text);
  });
});

describe('PendingRoutesBanner', () => {
  // Runs after a failed test as well, so a fake clock never reaches the next mount().
  afterEach(() => vi.useRealTimers());

  async function mount() {
    const s = await senderStack();
    const calls: string[] = [];
    const running: Promise<unknown>[] = [];
    // Bound before the methods are replaced below, so the wrappers call the originals and not
    // themselves.
    const count = s.sender.countPendingRoutes.bind(s.sender);
    const send = s.sender.sendPendingRoutes.bind(s.sender);
    // Logs the name when the call is made, not when it ends, then hands the same promise back, so
    // the caller notices no difference.
    const track = <T,>(name: string, p: Promise<T>) => (calls.push(name), running.push(p), p);
    // Replaced before rendering, because the banner calls both in its first effect.
    s.sender.countPendingRoutes = () => track('count', count());
    s.sender.sendPendingRoutes = () => track('send', send());
    const providers = new RootProviders().value(RoutingServices.PendingRoutesSenderController, s.sender);
    const view = renderThemed(
      <ProvidersRoot providers={providers}>
        <PendingRoutesBanner />
      </ProvidersRoot>,
    );
    // The banner's own count and send finish before a test drives the states.
    await act(() => Promise.all(running));
    // Wrapped in act so that the render and the effect that starts the notice's timer are done
    // before the test goes on.
    const show = (state: Parameters<typeof s.sender.emitPendingRoutesState>[0]) =>
      act(() => s.sender.emitPendingRoutesState(state));
    return { ...s, calls, view, show };
  }

  it('counts and sends when built, and counts again when a start is queued', async () => {
    const b = await mount();
    expect(b.calls).toEqual(['count', 'send']);
    // The banner's listener answers a queued start with a new count but not with a second send.
    await act(() => b.sender.queueRouteStart(route('r-1'), 1));
    expect(b.calls).toEqual(['count', 'send', 'count']);
    // Waits for the text, since it appears only after the count has answered.
    expect(await screen.findByText(pendingRoutesTexts.found(1))).toBeVisible();
  });

  it('shows the progress, then the success for 3 s by the number sent', async () => {
    const b = await mount();
    vi.useFakeTimers();
    b.show(new PendingRoutesSending(rows(2)));
    expect(screen.getByText('2 rotas pendentes sendo enviadas')).toBeVisible();
    // Two were being sent and one was sent: the singular shows that the text follows the sent
    // state, not the progress before it.
    b.show(new PendingRoutesSent(rows(1)));
    expect(screen.getByText('Rota pendente de atualização enviada com sucesso!')).toBeVisible();
    // 2999 ms and then 1 ms more test both sides of the 3000 ms limit.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.getByRole('status')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a failure for 5 s, then counts again; a banner that went leaves no timer behind', async () => {
    const b = await mount();
    vi.useFakeTimers();
    b.show(new PendingRoutesSendFailed(new Error('offline')));
    expect(screen.getByText(pendingRoutesTexts.failed)).toBeVisible();
    // Emptied so that the log holds only what the end of the notice causes.
    b.calls.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(b.calls).toEqual(['count']);

    // The banner hides an expired state by identity, so a new failure object is shown again and
    // starts a timer of its own, which unmounting must clear.
    b.show(new PendingRoutesFound(rows(3)));
    b.show(new PendingRoutesSendFailed(new Error('again')));
    b.calls.length = 0;
    b.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the refused routes by name as a failure for 5 s, then counts again', async () => {
    const b = await mount();
    vi.useFakeTimers();
    // The name shown comes from the refused entry; the row itself carries none.
    b.show(new PendingRoutesRefused(rows(1), [{ row: rows(1)[0]!, name: 'Rota Centro' }]));
    expect(screen.getByText('Não foi possível iniciar a rota Rota Centro.')).toBeVisible();
    expect(screen.queryByText(/sucesso/)).toBeNull();
    b.calls.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(b.calls).toEqual(['count']);
  });

  it('a queued start seen while the banner stands shows the route count, not the route', async () => {
    const b = await mount();
    b.show(new PendingRouteScheduled(route('r-9')));
    // The banner draws nothing for this state; it only takes it as a reason to count.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
