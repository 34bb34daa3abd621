/*
 * Draws the driver's current vehicle on the home page and lets the driver change or release it.
 * Taps become controller events, and the states that come back set the title, the marks, the
 * buttons and a passing message at the foot of the screen. Changing goes through a pushed page,
 * whose result is awaited and compared with the vehicle held before anything is sent. The
 * subscription for messages is made before the first load is asked for.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../controller';
import { PagePortal, pushPage, useNavigator } from '../navigation';
import { useProvided } from '../root/providers';
import {
  AppColors,
  AppIcon,
  type Argb,
  argbToCss,
  blue,
  gray,
  green,
  IconCodes,
  PrimaryButton,
  red,
  Shades,
  ShadesOfGray,
  swipeDownToClose,
  textOn,
  useOneTap,
} from '../ui';
import type { FleetVehicle } from './models';
import { AssociationServices } from './tokens';
import {
  AssociateVehicle,
  ConnectivityVehicleAssociationFailure,
  DissociateVehicle,
  VehicleAssociationFailure,
  VehicleAssociationLoading,
  VehicleAssociationStarted,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from './vehicle-association-controller';
import { VEHICLE_ASSOCIATION_PAGE, VehicleAssociationPage } from './VehicleAssociationPage';
import { LOADING_CHANGE, LOADING_SUBTITLE, LOADING_TITLE, VehicleCardFace } from './VehicleCardFace';

export const ALREADY_ASSOCIATED_MESSAGE = 'Esse veículo já está associado a você';
export const NO_CONNECTION_MESSAGE = 'Verifique a conexão com a internet!';
export const VEHICLES_FAILED_MESSAGE = 'Ops! Ocorreu um erro e não foi possível exibir os veículos da frota.';

interface Message {
  readonly text: string;
  /** The snack bar's fill; its text takes the shade that reads on it. */
  readonly color: Argb;
}

/** The message shown for a new state of the controller, if any. */
export function associationStateMessage(state: VehicleAssociationState): Message | null {
  // The connection failure is tested before the general one, so it keeps its own text even where
  // it is a VehicleAssociationFailure too.
  if (state instanceof ConnectivityVehicleAssociationFailure)
    return { text: NO_CONNECTION_MESSAGE, color: AppColors.redShades.get(Shades.initial)! };
  if (state instanceof VehicleAssociationFailure)
    return {
      text: 'Ocorreu um erro, tente novamente mais tarde!',
      color: AppColors.redShades.get(Shades.initial)!,
    };
  // Silent for the initial load and for a success without an association: finding a vehicle, or
  // none, on opening isn't news to the driver.
  if (state instanceof VehicleAssociationSuccess && state.association && !state.isInitialLoad)
    return { text: 'Associado com sucesso', color: AppColors.greenShades.get(Shades.initial)! };
  if (state instanceof VehicleDissociationSuccess)
    return { text: 'Desassociado com sucesso', color: AppColors.greenShades.get(Shades.initial)! };
  return null;
}

export interface VehicleAssociationCardProps {
  /** False while the device has no network of any kind; the actions are blocked then. */
  online?: boolean;
}

/** The home card through which the driver sees, takes and releases a vehicle. */
export function VehicleAssociationCard({ online = true }: VehicleAssociationCardProps) {
  const controller = useProvided(AssociationServices.VehicleAssociationController);
  const state = useControllerState(controller);
  const navigator = useNavigator();
  // The key numbers the messages and is the Snackbar's React key. A new message mounts a new bar,
  // so its four seconds start afresh even if the text is the same as before.
  const [snack, setSnack] = useState<{ key: number; message: Message | null }>({ key: 0, message: null });
  const show = (message: Message) => setSnack((s) => ({ key: s.key + 1, message }));
  // Keeps the key, so the bar on screen is closed rather than replaced by another one.
  const hide = () => setSnack((s) => ({ ...s, message: null }));
  // The listener below outlives single renders and reaches the latest `show` through this ref.
  // Were `show` a dependency of the effect, each render would subscribe again and start another
  // load.
  const showRef = useRef(show);
  showRef.current = show;
  // Each action once per tap: a double tap opens one page, sends one release.
  const release = useOneTap();
  const change = useOneTap();

  useEffect(() => {
    // Listening comes before the event, so no state of the first load can slip by unheard. The
    // returned function ends the subscription on unmount or when the controller changes.
    const stop = controller.listen((s) => {
      const message = associationStateMessage(s);
      // Shown after the frame that draws the new state.
      if (message) requestAnimationFrame(() => showRef.current(message));
    });
    controller.add(new VehicleAssociationStarted());
    return stop;
  }, [controller]);

  // Null while loading and after a failure too, so the release button is offered only on a success
  // with a vehicle.
  const association = state instanceof VehicleAssociationSuccess ? state.association : null;
  const loading = state instanceof VehicleAssociationLoading;
  const failed = state instanceof VehicleAssociationFailure;
  // The back-end could not tell: the vehicle last known, greyed as offline, with the failure's mark.
  const known = state instanceof VehicleAssociationFailure ? state.known : null;
  // True only when the back-end has answered that there is no vehicle. A failure isn't such an
  // answer and falls through to the last known vehicle or the dashes.
  const noVehicle =
    (state instanceof VehicleAssociationSuccess && !association) ||
    state instanceof VehicleDissociationSuccess;

  const openVehicleAssociationPage = async () => {
    // The association at the moment of the tap is kept for the comparison after the page closes;
    // the controller's state may have moved on by then.
    const held = association;
    // These two states carry the fleet. In others the page opens with an empty list, and after a
    // failure also with a message to explain it.
    const vehicles =
      state instanceof VehicleAssociationSuccess || state instanceof VehicleDissociationSuccess
        ? state.vehicles
        : [];
    // After a failed load the list is empty for want of an answer, not for want of vehicles.
    const failure =
      state instanceof ConnectivityVehicleAssociationFailure
        ? NO_CONNECTION_MESSAGE
        : state instanceof VehicleAssociationFailure
          ? VEHICLES_FAILED_MESSAGE
          : null;
    // Removes an old message before the page opens, so that it doesn't lie over the new page.
    hide();
    // Resolves when the page closes, with the chosen vehicle or with nothing if the driver went
    // back. A retry from the page repeats the same started event as the card's own mount.
    const chosen = await pushPage<FleetVehicle>(
      navigator,
      <VehicleAssociationPage
        vehicles={vehicles}
        failure={failure}
        onRetry={() => controller.add(new VehicleAssociationStarted())}
      />,
      VEHICLE_ASSOCIATION_PAGE,
    );
    if (!chosen) return;
    // Vehicles are compared by device id, since the held and the chosen one are separate objects.
    // Holding dev-1 and choosing dev-1 shows the orange warning and sends nothing.
    if (held && held.vehicle.deviceId === chosen.vehicle.deviceId) {
      show({ text: ALREADY_ASSOCIATED_MESSAGE, color: AppColors.orangeShades.get(Shades.initial)! });
      return;
    }
    controller.add(new AssociateVehicle(chosen));
  };

  const requestDissociation = () => {
    // Without a current association there is no device id to release. A vehicle merely known from
    // before a failure doesn't count.
    if (!association) return;
    hide();
    controller.add(new DissociateVehicle(association.vehicle.deviceId));
  };

  // Full colours need both a network and a confirmed answer. Online with a last known vehicle
  // after a failure is still grey, though the change button stays enabled.
  const live = online && known === null;
  const titleColor = live ? gray(ShadesOfGray.black) : gray(ShadesOfGray.gray);
  const subtitleColor = live ? gray(ShadesOfGray.darkGray) : gray(ShadesOfGray.gray);
  // The first match wins: loading placeholders, the current vehicle, the last known one, "no
  // vehicle", and dashes when a load failed with nothing known. A null subtitle leaves that line
  // out.
  let title;
  let subtitle;
  if (loading) {
    title = LOADING_TITLE;
    subtitle = LOADING_SUBTITLE;
  } else if (association) {
    title = association.vehicle.displayName;
    subtitle = association.vehicle.modelDescription;
  } else if (known) {
    title = known.vehicle.displayName;
    subtitle = known.vehicle.modelDescription;
  } else if (noVehicle) {
    title = 'Nenhum veículo associado';
    subtitle = null;
  } else {
    title = '----';
    subtitle = '----';
  }

  // Plain strings are wrapped in the card's text style, while the loading placeholders are passed
  // on as they are. A last known vehicle also turns the button's label into "Alterar", as a
  // current one does. The message closes by time or by a swipe down; a tap elsewhere is ignored,
  // so using the card doesn't dismiss it.
  return (
    <Card data-testid="vehicle-association-card" sx={{ p: 2 }}>
      <VehicleCardFace
        title={
          typeof title === 'string' ? (
            <Typography noWrap sx={{ color: titleColor, fontSize: 16, fontWeight: 500 }}>
              {title}
            </Typography>
          ) : (
            title
          )
        }
        subtitle={
          typeof subtitle === 'string' ? (
            <Typography noWrap sx={{ color: subtitleColor, fontSize: 14 }}>
              {subtitle}
            </Typography>
          ) : (
            subtitle
          )
        }
        marks={
          <>
            {association && online && (
              <AppIcon
                icon={IconCodes.checkCircle}
                size={20}
                color={green(Shades.initial)}
                title="Veículo associado"
              />
            )}
            {failed && <AppIcon icon={IconCodes.error} size={20} color={red(Shades.initial)} title="Erro" />}
          </>
        }
        release={
          association &&
          !loading && (
            <Button
              variant="text"
              disabled={!online}
              onClick={() => release.run(requestDissociation)}
              sx={{
                fontSize: 14,
                // No higher than the button beside it: the card is as high with a vehicle as without one.
                py: 1,
                color: online ? blue(Shades.initial) : blue(Shades.light),
                '&.Mui-disabled': { color: blue(Shades.light) },
              }}
            >
              Desassociar
            </Button>
          )
        }
        change={
          loading ? (
            LOADING_CHANGE
          ) : (
            <PrimaryButton
              icon={IconCodes.directionsCar}
              label={association || known ? 'Alterar' : 'Associar veículo'}
              enabled={online}
              onPressed={() => change.run(openVehicleAssociationPage)}
            />
          )
        }
      />
      {/* Fixed on screen, so outside the card's clipped box: assistive technology finds it where it shows. */}
      <PagePortal>
        <Snackbar
          key={snack.key}
          open={snack.message !== null}
          autoHideDuration={4000}
          onClose={(_e, reason) => reason !== 'clickaway' && hide()}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            {...swipeDownToClose(hide)}
            message={snack.message?.text}
            sx={{
              backgroundColor: snack.message ? argbToCss(snack.message.color) : undefined,
              color: snack.message ? argbToCss(textOn(snack.message.color)) : undefined,
              width: '100%',
            }}
          />
        </Snackbar>
      </PagePortal>
    </Card>
  );
}
