/*
 * Mounts the details page for stop "a-1" in a test root and drives it from outside: tests push
 * states into the root's `activity` and `eta` doubles, then read back the requested events,
 * tracked analytics, link calls and launched addresses. The first groups cover which view a state
 * gives, what each activity type displays and when proof can be sent. The last group covers
 * sharing the arrival-time link, including answers meant for another stop. Date is pinned to 10:00
 * on 21 December 2026 because the proof button depends on whether a route is today's.
 */
import type { JsonObject } from '../../base';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver, Fleet, SessionUser } from '../../core/session/models';
import { SessionStarted, SessionNotStarted, type SessionState } from '../../core/session/session-state';
import {
  ActivitiesState,
  ActivityDetailsState,
  ActivityInitial,
  ActivityRequested,
} from './activity-controller';
import { ActivityDetailsPage, DETAILS_ERROR_MESSAGE } from './ActivityDetailsPage';
import {
  etaMessage,
  ETA_LINK_ERROR_MESSAGE,
  NO_PHONE_MESSAGE,
  whatsAppLink,
} from '../eta/ActivityContactActions';
import { EtaLinkState } from '../eta/eta-link';
import { activity, at } from '../testing/fixtures';
import { screensRoot } from '../testing/screens';

// The pointer-events check walks every ancestor's style on each click: slow under MUI, and not what these tests are about.
const user = userEvent.setup({ pointerEventsCheck: 0 });

// The rows about today's route and another day's route only hold against this date, so moving it
// means moving the fixture dates too.
beforeEach(() => {
  // Faking just Date leaves setTimeout real. The `waitFor` and `findBy` polling and the 50 ms
  // pause further down need timers that really fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2026-12-21T10:00:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * Renders first and sets the state afterwards, as a controller answering a mounted page would.
 * With null json no state is pushed, so the caller can set its own. The page is mounted for "a-1":
 * json giving another id would leave the skeleton up, because the page ignores states of other
 * activities.
 */
function renderDetails(json: JsonObject | null, session?: SessionState) {
  const root = screensRoot(session ? { session } : {});
  root.renderScreen(<ActivityDetailsPage args="a-1" />);
  if (json) act(() => root.activity.set(new ActivityDetailsState(activity(json))));
  return root;
}

describe('ActivityDetailsPage views', () => {
  // Each row is a state that must not count as an answer: the wrong state class, a load still
  // running, or a finished load whose activity id differs from the page's.
  it.each([
    ['the initial state', new ActivityInitial()],
    ['a list state', new ActivitiesState([activity()])],
    ['a loading details state', new ActivityDetailsState(null, null, true, 'a-1')],
    // Another stop's load (a page opened before this one, answered late) is not this page's answer.
    ["another activity's details", new ActivityDetailsState(activity({ id: 'a-x', name: 'X' }))],
    ["another activity's error", new ActivityDetailsState(null, new Error('offline'), false, 'a-x')],
  ])('shows the skeleton for %s', (_n, state) => {
    const root = renderDetails(null);
    act(() => root.activity.set(state));
    expect(screen.getAllByTestId('skeleton-box').length).toBeGreaterThan(0);
    // Exact equality also proves that receiving a foreign or loading state does not make the page
    // ask again: the one event comes from mounting.
    expect(root.activity.events).toEqual([new ActivityRequested('a-1')]);
  });

  // Both rows have ended loading with a null activity for this page's own id. That combination
  // gives the error view whether or not an error object is present.
  it.each([
    ['an error', new ActivityDetailsState(null, new Error('offline'), false, 'a-1')],
    ['no activity (not found or unreadable)', new ActivityDetailsState(null, null, false, 'a-1')],
  ])('offers a retry after %s', async (_n, state) => {
    const root = renderDetails(null);
    act(() => root.activity.set(state));
    expect(screen.getByText(DETAILS_ERROR_MESSAGE)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The first "a-1" is the request made on mount and the second comes from the retry click.
    expect(root.activity.events.map((e) => (e as ActivityRequested).activityId)).toEqual(['a-1', 'a-1']);
  });
});

describe('ActivityDetailsPage details', () => {
  // The three flags are footer, badge and duration. All rows get the same 20-minute duration, so
  // the START row shows that the type hides it, not a missing value.
  it.each([
    ['START', 'Detalhes da partida', 'Saída planejada', false, false, false],
    ['END', 'Detalhes da atividade', 'Chegada planejada', false, false, true],
    ['STOP', 'Detalhes da atividade', 'Chegada planejada', true, true, true],
  ])(
    'a %s: title, time label, footer, badge and duration',
    (type, title, timeLabel, footer, badge, duration) => {
      renderDetails({ type, planned_duration: 20 * 60_000 });
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(screen.getByText(timeLabel)).toBeInTheDocument();
      expect(screen.getByText('09:00')).toBeInTheDocument();
      // Comparing "found or not" with the flag lets one assertion check presence in some rows and
      // absence in others.
      expect(screen.queryByRole('button', { name: 'Enviar comprovante' }) !== null).toBe(footer);
      expect(screen.queryByRole('button', { name: 'Ver rota' }) !== null).toBe(footer);
      expect(screen.queryByText('Status de realização da atividade') !== null).toBe(badge);
      expect(screen.queryByText('Duração da atividade') !== null).toBe(duration);
      if (badge) expect(screen.getByTestId('completion-badge')).toHaveTextContent('Pendente');
    },
  );

  // The same 90 minutes are used for the duration and the wait because the two are written
  // differently: "1 h 30 min" for the duration, "1h30min" inside the waiting sentence.
  it('shows every entry of a full stop in order, the phone in groups', () => {
    renderDetails({
      name: 'Padaria Estrela',
      phone_number: '5511912345678',
      additional_info: 'Entregar na portaria',
      planned_duration: 90 * 60_000,
      waiting_time: 90 * 60_000,
      time_windows: [{ earliest: at('2026-12-21T08:00:00'), latest: at('2026-12-21T12:00:00') }],
    });
    // The page's text in document order, so a position in this string stands for a position on the
    // page.
    const text = document.body.textContent!;
    const order = [
      'Padaria Estrela',
      'Endereço',
      'Rua Direita, 250 - Sé, São Paulo - SP, 01002-000',
      'Nº do celular:',
      '55 11 91234-5678',
      'Chegada planejada',
      'Duração da atividade',
      '1 h 30 min',
      'Restrição de horário 08:00 - 12:00',
      'tempo de espera de 1h30min',
      'Instruções',
      'Entregar na portaria',
      'Status de realização da atividade',
    ].map((t) => text.indexOf(t));
    // Needed besides the order check: a missing text gives -1, and a missing first entry would
    // still look correctly sorted.
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorts a copy because `sort` works in place and would otherwise compare the array with
    // itself. The numeric comparator matters as well: by default 100 would sort before 20 as text.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // Midnight is treated as "no planned time", yet the duration is decided separately, so the row
  // survives with one value.
  it('shows a stop at midnight without its planned time but with its duration', () => {
    renderDetails({ start_time: at('2026-12-21T00:00:00'), planned_duration: 10 * 60_000 });
    expect(screen.queryByText('Chegada planejada')).toBeNull();
    expect(screen.getByText('10 min')).toBeInTheDocument();
  });

  // With the clock on 21 December, the route stop starting on the 22nd is refused while the
  // fixture's default start is accepted. A stop without a route is offered the proof, and a
  // recorded status both disables the button and changes its label.
  it.each([
    ['a stop outside routes', { route_id: null }, 'Enviar comprovante', true],
    ["a stop of today's route", { route_id: 'r-1' }, 'Enviar comprovante', true],
    [
      "a stop of another day's route",
      { route_id: 'r-1', start_time: at('2026-12-22T09:00:00') },
      'Enviar comprovante',
      false,
    ],
    ['a stop with a status', { completion_status: 'COMPLETED' }, 'Comprovante enviado', false],
  ])('offers the proof for %s', (_n, json, label, enabled) => {
    renderDetails(json);
    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  // Follows the whole round trip: click, tracked event, pushed form, pop, second request.
  it('logs the proof button, opens the form with the activity and reloads the stop when it closes', async () => {
    const root = renderDetails({ id: 'a-1' });
    await user.click(screen.getByRole('button', { name: 'Enviar comprovante' }));
    expect(root.tracked()).toEqual([
      ['Driver App Go To Proof Of Conclusion Page Button Clicked', { context: 'activity-detail' }],
    ]);
    expect(await screen.findByText('proof of a-1')).toBeInTheDocument();
    // `void` drops the result of `pop`, so the callback returns undefined and `act` stays
    // synchronous.
    act(() => void root.navigator.pop());
    // The reload is chained to the promise of the pushed page, so it arrives some time after the
    // pop and has to be waited for.
    await waitFor(() => expect(root.activity.events).toHaveLength(2));
    expect(root.activity.events[1]).toEqual(new ActivityRequested('a-1'));
  });
});

describe('arrival-time link', () => {
  // A function, not a stored element, so the button is looked up in the screen of the test that
  // calls it.
  const fab = () => screen.getByRole('button', { name: 'Compartilhar previsão de chegada' });
  const started = (fleetName: string | null) =>
    new SessionStarted(
      new SessionUser('s', new Fleet('f-1', fleetName), new Driver('d-1', 'Ana', null), 'c'),
    );

  // Null, empty and blank strings all count as having no phone; the check comes before the link
  // request, hence the empty call list.
  it.each([null, '', '   '])(
    'a phone %j gives the no-phone snack bar and asks for no link',
    async (phone) => {
      const root = renderDetails({ phone_number: phone });
      await user.click(fab());
      expect(await screen.findByText(NO_PHONE_MESSAGE)).toBeInTheDocument();
      expect(root.eta.calls).toEqual([]);
    },
  );

  it('asks for the link, opens the sheet and shares on WhatsApp after the event', async () => {
    const root = renderDetails({ phone_number: '5511912345678' }, started('Transportes Aurora'));
    await user.click(fab());
    expect(root.eta.calls).toEqual([activity().destination]);
    // The caller id sent with the request is what the answer carries back, and the page uses it to
    // recognise its own answer.
    expect(root.eta.callers).toEqual(['a-1']);
    // A loading state for the right stop must not open the sheet yet; it opens on the next state,
    // which carries the link.
    act(() => root.eta.set(new EtaLinkState(null, null, true, 'a-1')));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => root.eta.set(new EtaLinkState('https://eta.example/t/1', null, false, 'a-1')));
    const sheet = await screen.findByRole('dialog', { name: 'Compartilhe sua viagem com o cliente final' });
    expect(within(sheet).getByText(/Um link será enviado/)).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: /Enviar por WhatsApp/ }));
    const message =
      'Transportes Aurora: Estou a caminho do seu endereço. Acompanhe minha viagem através do link: https://eta.example/t/1';
    expect(root.urls.launched).toEqual([whatsAppLink('5511912345678', message)]);
    expect(root.tracked().at(-1)).toEqual(['Driver App Share Destination ETA Clicked', {}]);
    // The sheet stays open after sharing; "Cancelar" closes it.
    await user.click(within(sheet).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still one launch: cancelling closes the sheet without sharing a second time.
    expect(root.urls.launched).toHaveLength(1);
  });

  it('shows the error snack bar for a failed request', async () => {
    const root = renderDetails({ phone_number: '5511912345678' });
    // No click comes first: the failed state alone, carrying this page's id, is enough to raise
    // the snack bar.
    act(() => root.eta.set(new EtaLinkState(null, new Error('500'), false, 'a-1')));
    expect(await screen.findByText(ETA_LINK_ERROR_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("opens no sheet and shows no error for another stop's answer", async () => {
    const root = renderDetails({ phone_number: '5511912345678' });
    // Asked on stop a-x's page, answered after the driver moved to this one.
    act(() => root.eta.set(new EtaLinkState('https://eta.example/t/x', null, false, 'a-x')));
    act(() => root.eta.set(new EtaLinkState(null, new Error('500'), false, 'a-x')));
    // Absence checks pass at once if nothing has rendered yet. This real 50 ms pause gives a
    // wrongly opened sheet or snack bar time to appear before they run.
    await act(async () => await new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(ETA_LINK_ERROR_MESSAGE)).toBeNull();
  });

  // A null name, an empty name and a session that has not started share one result: no fleet name
  // and no colon, but the leading space stays.
  it.each([
    [started('Transportes Aurora'), 'Transportes Aurora: Estou'],
    [started(null), ' Estou'],
    [started(''), ' Estou'],
    [new SessionNotStarted(), ' Estou'],
  ])('writes the message prefix from the session (%#)', (session, start) => {
    expect(etaMessage(session, 'https://x.example').startsWith(start)).toBe(true);
  });

  // Reserved characters in the phone must not break the address: "+" becomes %2B, "/" becomes %2F
  // and "?" becomes %3F, so the real query starts at the one unescaped question mark.
  it('encodes the phone as the path and the message as "text"', () => {
    expect(whatsAppLink('+55 11/9?', 'Olá & até "já"')).toBe(
      'https://wa.me/%2B55%2011%2F9%3F?text=Ol%C3%A1%20%26%20at%C3%A9%20%22j%C3%A1%22',
    );
  });
});
