import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { useEffect, useState } from 'react';
import { popIfPossible, useBackClose, useNavigator } from '../navigation';
import {
  AppIcon,
  EmptyStateView,
  ErrorRetryView,
  gray,
  IconCodes,
  navy,
  PageScaffold,
  SearchField,
  Shades,
  ShadesOfGray,
  useTextController,
  useOneTap,
} from '../ui';
import type { FleetVehicle } from './models';
import { SearchText } from '../search-text';

export function matchesVehicleFilter(vehicle: FleetVehicle, searchText: string): boolean {
  return new SearchText(searchText).matches(vehicle.vehicle.fullDescription);
}

/** The screen name the page is pushed under. */
export const VEHICLE_ASSOCIATION_PAGE = 'VehicleAssociationPage';

/** The theme's primary colour: the navy of the app bars. */
const PRIMARY = navy(Shades.initial);

export interface VehicleAssociationPageProps {
  vehicles: readonly FleetVehicle[];
  /** The message of the failed load the list comes from; the page then shows the error, not an empty fleet. */
  failure?: string | null;
  /** Asks for a new load; the page closes first, since its list never changes while it is open. */
  onRetry?: () => void;
}

/** The page on which the driver marks the vehicle to take; closes with it, or with nothing on back. */
export function VehicleAssociationPage({ vehicles, failure = null, onRetry }: VehicleAssociationPageProps) {
  const navigator = useNavigator();
  const search = useTextController();
  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<FleetVehicle | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [confirmed, setConfirmed] = useState<FleetVehicle | null>(null);
  const closeDialog = () => setConfirming(false);
  // The page closes once: a double tap on a confirmation does not close what lies under it.
  const pick = useOneTap();
  const confirm = useOneTap();
  useBackClose(confirming, closeDialog);

  const finish = (vehicle: FleetVehicle) => popIfPossible(navigator, vehicle);
  // The page closes only once the dialog has given back its own history entry.
  useEffect(() => {
    if (!confirming && confirmed) finish(confirmed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [confirming, confirmed]);
  const confirmVehicleSelection = () => {
    if (!selected) return;
    if (selected.driver === null) finish(selected);
    else setConfirming(true);
  };

  const kept = vehicles.filter((v) => matchesVehicleFilter(v, searchText));
  let list;
  if (failure !== null) {
    list = (
      <ErrorRetryView
        message={failure}
        onRetry={() => {
          popIfPossible(navigator);
          onRetry?.();
        }}
      />
    );
  } else if (vehicles.length === 0) {
    list = <EmptyStateView icon={IconCodes.directionsCar} message="Não há veículos na frota" />;
  } else if (kept.length === 0) {
    list = <EmptyStateView icon={IconCodes.directionsCar} message="Nenhum resultado encontrado" />;
  } else {
    list = (
      // One choice among the fleet's vehicles: a radio group, each row a radio with nothing focusable inside.
      <Box role="radiogroup" aria-label="Veículos da frota" sx={{ width: '100%', alignSelf: 'stretch' }}>
        {kept.map((v, i) => {
          const marked = selected?.equals(v) ?? false;
          return (
            <ListItemButton
              key={`${v.vehicle.deviceId}-${i}`}
              divider={i < kept.length - 1}
              selected={false}
              onClick={() => setSelected(v)}
              role="radio"
              aria-checked={marked}
            >
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                {v.vehicle.fullDescription}
              </Typography>
              {marked ? (
                <RadioButtonCheckedIcon aria-hidden color="primary" sx={{ m: 1 }} />
              ) : (
                <RadioButtonUncheckedIcon aria-hidden sx={{ m: 1, color: gray(ShadesOfGray.darkGray) }} />
              )}
            </ListItemButton>
          );
        })}
      </Box>
    );
  }

  return (
    <PageScaffold
      title="Associar veículo"
      actions={
        <IconButton
          aria-label="Confirmar veículo"
          disabled={!selected}
          onClick={() => pick.run(confirmVehicleSelection)}
        >
          <AppIcon icon={IconCodes.check} color={selected ? gray(ShadesOfGray.white) : PRIMARY} />
        </IconButton>
      }
    >
      <Box data-testid="vehicle-search-strip" sx={{ backgroundColor: PRIMARY, p: 1 }}>
        <Paper sx={{ p: 1 }}>
          <SearchField controller={search} onChanged={setSearchText} />
        </Paper>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: kept.length === 0 ? 'center' : 'flex-start',
        }}
      >
        {list}
      </Box>
      {confirming && selected && (
        <Dialog open onClose={closeDialog}>
          <DialogTitle>Deseja continuar?</DialogTitle>
          <DialogContent>
            <Typography>
              O veículo <b>{selected.vehicle.fullDescription}</b> está associado a{' '}
              <b>{selected.driver?.name || 'ninguém'}</b> no momento.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={closeDialog}>Cancelar</Button>
            <Button
              onClick={() =>
                confirm.run(() => {
                  setConfirmed(selected);
                  closeDialog();
                })
              }
            >
              Confirmar
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </PageScaffold>
  );
}
