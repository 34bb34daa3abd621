/*
 * Drives the association history page through a real controller stack over a scripted HTTP layer,
 * and checks both what the driver reads and which queries were sent. The set-up opens the page
 * through the navigator, and the tests then click the filters, the date dialog or the retry button
 * and count the recorded requests. The two pure date helpers are tested at the end without
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { formatDate } from '../format';
import { describe, expect, it } from 'vitest';
import type { VehiclesRepository } from './vehicles-repository';
import { formatAssociationTime, historyFirstDate } from './HistoryPage';
import { openAssociationHistory } from './open-history';
import { associationJson, associationStack } from './testing/fixtures';
import { associationRoot } from './testing/ui';

/**
 * Month 11 is December. The dates are built in local time, as the page formats them, so the
 * expected "08:05" and "17:40" hold in whatever time zone the tests run.
 */
const start = new Date(2026, 11, 20, 8, 5).getTime();
const end = new Date(2026, 11, 20, 17, 40).getTime();

/**
 * The body is a function run for each request, so a test can change the answer between two loads.
 * By default the first association has no end and is the current one.
 */
function setUp(body = () => JSON.stringify([associationJson(1, start), associationJson(2, start, end)])) {
  const s = associationStack(() => ({ body: body() }));
  const root = associationRoot(s.repository, s.associationApi, {} as VehiclesRepository, <p>home</p>);
  render(root.ui);
  act(() => {
    void openAssociationHistory(root.navigator);
  });
  // Reads the recorded requests at the moment of the call, in the order sent: index 0 is the load
  // made on opening.
  const queries = () => s.http.requests.map((r) => new URL(r.url).searchParams);
  return { ...s, ...root, queries };
}

describe('HistoryPage', () => {
  it('lists the recent associations: the current one as such, an ended one with its end', async () => {
    const h = setUp();
    expect(await screen.findByText('Histórico de associações')).toBeInTheDocument();
    const items = await screen.findAllByTestId('association-history-item');
    expect(items).toHaveLength(2);
    expect(items[0]).toHaveTextContent('ABC1 - Volvo FH');
    expect(items[0]).toHaveTextContent('Associado em: 20/12/2026 às 08:05');
    expect(items[0]).toHaveTextContent('Veículo atual');
    expect(items[1]).toHaveTextContent('Desassociado em: 20/12/2026 às 17:40');
    // One request only, for 20 entries, with no date parameter at all.
    expect(h.queries().map((q) => [q.get('quantity'), q.get('date')])).toEqual([['20', null]]);
  });

  it('by date: asks at the opening moment at once, and the recent list again when switched back', async () => {
    const h = setUp();
    await screen.findAllByTestId('association-history-item');
    const before = Date.now();
    fireEvent.click(screen.getByLabelText('Ver por data'));
    await screen.findAllByTestId('association-history-item');
    // Index 1 is the request caused by the switch. Its date was fixed when the page mounted, so it
    // can't be later than `before`, and a minute is allowed for slow rendering.
    const date = Number(h.queries()[1]!.get('date'));
    expect(date).toBeLessThanOrEqual(before);
    expect(before - date).toBeLessThan(60_000);
    expect(screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/)).toBeInTheDocument();
    // Marking the marked radio again sends nothing.
    fireEvent.click(screen.getByLabelText('Ver por data'));
    fireEvent.click(screen.getByLabelText('Ver recentes'));
    await screen.findAllByTestId('association-history-item');
    expect(h.queries().map((q) => q.get('date'))).toEqual([null, String(date), null]);
    expect(screen.queryByDisplayValue(/^\d\d\/\d\d\/\d{4}$/)).toBeNull();
  });

  it('picking a day asks for its midnight', async () => {
    const h = setUp();
    await screen.findAllByTestId('association-history-item');
    fireEvent.click(screen.getByLabelText('Ver por data'));
    await screen.findAllByTestId('association-history-item');
    fireEvent.click(screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/));
    const dialog = await screen.findByRole('dialog');
    // A string name must match in full, so "1" doesn't also pick 10 or 21.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '1' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The third request follows the opening load and the switch to dates. Waiting for it matters,
    // since index 2 is read next.
    await waitFor(() => expect(h.queries()).toHaveLength(3));
    const now = new Date();
    const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    expect(h.queries()[2]!.get('date')).toBe(String(firstOfMonth.getTime()));
    expect(await screen.findByDisplayValue(formatDate(firstOfMonth))).toBeInTheDocument();
  });

  it('an empty answer shows the empty view', async () => {
    setUp(() => '[]');
    expect(await screen.findByText('Não há histórico de associações')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it.each([
    ['a failed request', 'Ops! Ocorreu um erro e não foi possível exibir o histórico de associações.'],
    ['no network', 'Verifique a conexão com a internet!'],
  ])('%s shows the error view; its retry asks again for the same filter', async (how, message) => {
    // Starts true in both cases. With the network off the body is never reached, so both switches
    // must be cleared before the retry can succeed.
    let failing = true;
    const h = setUp(() => (failing ? 'not json' : JSON.stringify([associationJson(1, start)])));
    h.http.offline = how === 'no network';
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Não há histórico de associações')).toBeNull();
    failing = false;
    h.http.offline = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findAllByTestId('association-history-item')).toHaveLength(1);
    // Two entries in both cases: the scripted HTTP layer records a request even when it's offline.
    // The retry repeats the recent filter, without a date.
    expect(h.queries().map((q) => [q.get('quantity'), q.get('date')])).toEqual([
      ['20', null],
      ['20', null],
    ]);
  });
});

describe('history helpers', () => {
  it('formats times and offers a year back, 29 February falling on 1 March', () => {
    expect(formatAssociationTime(new Date(2026, 0, 2, 9, 7).getTime())).toBe('02/01/2026 às 09:07');
    // Going a year back from 29 February 2028 asks for 29 February 2027, which rolls over to 1
    // March. The 15:00 is dropped.
    expect(historyFirstDate(new Date(2028, 1, 29, 15, 0))).toEqual(new Date(2027, 2, 1));
    expect(historyFirstDate(new Date(2026, 11, 21, 15, 0))).toEqual(new Date(2025, 11, 21));
  });
});
