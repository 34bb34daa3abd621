/*
 * Runs the home card and its vehicle choice page against a scripted back-end. The set-up records
 * each request path, so the tests can prove that a choice, a refusal or a way back did or didn't
 * send an assign. The fleet comes from a stub repository, apart from the HTTP script, and covers a
 * vehicle held by a named driver, a free one and one held by a driver without a name.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { VehiclesRepository } from './vehicles-repository';
import { Driver } from '../session/models';
import { FleetVehicle, Vehicle } from './models';
import { associationJson, associationStack } from './testing/fixtures';
import { associationRoot } from './testing/ui';
import { VehicleAssociationCard } from './VehicleAssociationCard';
import { navy, Shades } from '../ui';

/**
 * The gaps are deliberate test data. With a null fourth argument v200 is listed as AUR-200, its
 * second one, and v300 without its last two reads "Modelo não cadastrado".
 */
const v100 = new Vehicle('v-1', 'F-1', 'dev-1', 'ABC1', 'Volvo', 'FH');
const v200 = new Vehicle('v-2', 'AUR-200', 'dev-2', null, 'Scania', 'R450');
const v300 = new Vehicle('v-3', 'F-3', 'dev-3', 'XYZ3', null, null);
const fleet = [
  new FleetVehicle(v100, new Driver('d-1', 'Ana', 'B')),
  new FleetVehicle(v200),
  new FleetVehicle(v300, new Driver('d-3', null, 'B')),
];

/** The card over the real REST client with a scripted back-end; `associated` picks d-1's current vehicle. */
function setUp(opts: { associated?: boolean; online?: boolean; failLoad?: boolean } = {}) {
  // Filled in the order of the requests and shared with the test through the return value, so it
  // can be read again after later taps.
  const paths: string[] = [];
  const s = associationStack((r) => {
    const path = new URL(r.url).pathname;
    paths.push(path);
    // Comes before the path checks, so with `failLoad` every request is answered with a 500, not
    // only the first load.
    if (opts.failLoad) return { status: 500, body: 'down' };
    // An empty list means that the driver holds no vehicle. Only an explicit false gives it;
    // leaving the option out gives association 1.
    if (path.endsWith('/associations'))
      return { body: JSON.stringify(opts.associated === false ? [] : [associationJson(1, 1000)]) };
    // The answer is association 2 whatever vehicle was asked for, which lets a test tell the
    // back-end's answer from the tapped row.
    if (path.endsWith('/assign')) return { body: JSON.stringify(associationJson(2, 5000)) };
    return { body: '{"message":"unassign done"}' };
  });
  const repo = { fetchVehicles: async () => fleet } as unknown as VehiclesRepository;
  const root = associationRoot(
    s.repository,
    s.associationApi,
    repo,
    <VehicleAssociationCard online={opts.online ?? true} />,
  );
  render(root.ui);
  return { ...root, paths };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('VehicleAssociationCard', () => {
  it('shows the current vehicle after the load without a message, and releases it', async () => {
    const h = setUp();
    expect(await screen.findByText('ABC1')).toBeInTheDocument();
    expect(screen.getByText('Volvo FH')).toBeInTheDocument();
    expect(screen.getByTitle('Veículo associado')).toBeInTheDocument();
    expect(button('Alterar')).toBeEnabled();
    // The first load finds a vehicle, yet it must not announce "Associado com sucesso", which is
    // kept for an association the driver has just made.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Desassociar'));
    expect(await screen.findByText('Desassociado com sucesso')).toBeInTheDocument();
    expect(screen.getByText('Nenhum veículo associado')).toBeInTheDocument();
    expect(button('Associar veículo')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Desassociar' })).toBeNull();
    expect(h.paths).toContain('/dorvex-1.1/dash/driver/unassign');
    // No assign is sent in this test, so the first event stems from the load that found a vehicle
    // and the second from the release.
    expect(h.tracked).toEqual(['Driver App Driver Associated', 'Driver App Driver Dissociated']);
  });

  it('offline: greys out, hides the check mark and blocks both buttons', async () => {
    setUp({ online: false });
    expect(await screen.findByText('ABC1')).toBeInTheDocument();
    // The vehicle's name stays on the card while offline; only the mark goes and the buttons are
    // blocked.
    expect(screen.queryByTitle('Veículo associado')).toBeNull();
    expect(button('Alterar')).toBeDisabled();
    expect(button('Desassociar')).toBeDisabled();
  });

  it('a failed load shows dashes, the error mark and one red message; the page opens on the error', async () => {
    const h = setUp({ failLoad: true });
    expect(await screen.findByText('Ocorreu um erro, tente novamente mais tarde!')).toBeInTheDocument();
    // One "----" for the title and one for the subtitle: the load failed and no earlier vehicle is
    // known.
    expect(screen.getAllByText('----')).toHaveLength(2);
    expect(screen.getByTitle('Erro')).toBeInTheDocument();
    fireEvent.click(button('Associar veículo'));
    expect(
      await screen.findByText('Ops! Ocorreu um erro e não foi possível exibir os veículos da frota.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Não há veículos na frota')).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirmar veículo' })).toBeDisabled();
    // Retrying closes the page and loads again.
    const loadsBefore = h.paths.filter((p) => p.endsWith('/associations')).length;
    // The count is taken before the tap, so the test asks for exactly one more load, however many
    // came before.
    fireEvent.click(button('Tentar novamente'));
    await waitFor(() => expect(screen.queryByPlaceholderText('Filtrar')).toBeNull());
    await waitFor(() =>
      expect(h.paths.filter((p) => p.endsWith('/associations'))).toHaveLength(loadsBefore + 1),
    );
  });

  it('the choice page comes up under its screen name, its search strip and idle check in navy', async () => {
    const h = setUp({ associated: false });
    // The observer is attached before the button is tapped, or the opening of the page would be
    // missed.
    const screens: string[] = [];
    h.navigator.observe((name) => screens.push(name));
    fireEvent.click(await screen.findByRole('button', { name: 'Associar veículo' }));
    await screen.findByPlaceholderText('Filtrar');
    expect(screens).toEqual(['VehicleAssociationPage']);
    // The colour is passed through an element's style first, so that it's read back in the same
    // notation as the computed styles it is compared with.
    const probe = document.createElement('i');
    probe.style.color = navy(Shades.initial);
    const navyCss = probe.style.color;
    expect(getComputedStyle(screen.getByTestId('vehicle-search-strip')).backgroundColor).toBe(navyCss);
    const check = screen.getByRole('button', { name: 'Confirmar veículo' }).querySelector('[data-icon]')!;
    expect(getComputedStyle(check).color).toBe(navyCss);
  });

  it('choosing the vehicle already held warns and sends nothing', async () => {
    const h = setUp();
    fireEvent.click(await screen.findByRole('button', { name: 'Alterar' }));
    fireEvent.click(await screen.findByText('ABC1 - Volvo FH'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar veículo' }));
    // The fleet lists v-1 as held by Ana, so the page asks for confirmation first. Only after
    // "Confirmar" does the card compare device ids, find the same vehicle and warn instead of
    // sending.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('O veículo ABC1 - Volvo FH está associado a Ana no momento.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Esse veículo já está associado a você')).toBeInTheDocument();
    expect(h.paths).not.toContain('/dorvex-1.1/dash/driver/assign');
  });

  it('finds a vehicle by search, takes a free one at once and reports the association', async () => {
    const h = setUp({ associated: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Associar veículo' }));
    const field = await screen.findByPlaceholderText('Filtrar');
    fireEvent.change(field, { target: { value: 'NADA' } });
    // Both searches may take up to two seconds, above Testing Library's default of one, since the
    // list has to settle after the typing.
    expect(await screen.findByText('Nenhum resultado encontrado', {}, { timeout: 2000 })).toBeInTheDocument();
    // Found by its fleet-side id, in another case.
    fireEvent.change(field, { target: { value: 'aur-200' } });
    const row = await screen.findByText('AUR-200 - Scania R450', {}, { timeout: 2000 });
    expect(screen.queryByText('ABC1 - Volvo FH')).toBeNull();
    fireEvent.click(row);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar veículo' }));
    expect(await screen.findByText('Associado com sucesso')).toBeInTheDocument();
    // The card shows the association that the back-end answered.
    expect(screen.getByText('ABC2')).toBeInTheDocument();
    // A free vehicle needs no confirmation dialog: one tap on the button sends one assign.
    expect(h.paths.filter((p) => p.endsWith('/assign'))).toHaveLength(1);
  });

  it('a held vehicle whose driver has no name asks about "ninguém"; cancelling keeps the page', async () => {
    setUp({ associated: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Associar veículo' }));
    // v-3 has a driver whose name is null. It still counts as held, so the dialog must appear.
    fireEvent.click(await screen.findByText('XYZ3 - Modelo não cadastrado'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar veículo' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('está associado a ninguém no momento.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Associar veículo', { selector: 'h1' })).toBeInTheDocument();
    // Cancelling closes the dialog alone; the page stays open with the row still chosen.
    expect(screen.getByRole('radio', { name: /XYZ3/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('going back from the page sends nothing', async () => {
    const h = setUp({ associated: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Associar veículo' }));
    await screen.findByText('AUR-200 - Scania R450');
    // Popping without a value ends the card's wait for the page with no vehicle chosen.
    act(() => {
      h.navigator.pop();
    });
    await waitFor(() => expect(screen.queryByPlaceholderText('Filtrar')).toBeNull());
    // The state is still that of the load: leaving the page added no event to the controller.
    expect(h.association.state.typeName).toBe('VehicleAssociationSuccess');
    expect(h.paths.filter((p) => p.endsWith('/assign'))).toHaveLength(0);
  });
});
