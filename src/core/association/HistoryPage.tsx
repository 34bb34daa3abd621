/*
 * Shows the driver's past and current vehicle associations, either the recent ones or those for a
 * chosen date. The page sends events to its controller (started on mount, then a filter event for
 * each change or retry) and draws whatever state comes back: loading, failure, a list or the empty
 * view. The filter choice and the date live in the page itself, so a retry can rebuild the same
 * request from them.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { useControllerState } from '../controller';
import { formatDate } from '../format';
import { useProvided } from '../root/providers';
import {
  blue,
  EmptyStateView,
  ErrorRetryView,
  gray,
  green,
  IconCodes,
  PageScaffold,
  Shades,
  ShadesOfGray,
  ThreeDots,
  useTextController,
} from '../ui';
import { DateFormField } from '../ui/dateTimeFields';
import {
  AssociationHistoryType,
  ConnectivityHistoryPageFailure,
  HistoryPageDateFilter,
  HistoryPageFailure,
  HistoryPageLoading,
  HistoryPageRecentFilter,
  HistoryPageStarted,
  HistoryPageSuccess,
  type AssociationHistoryTypeMember,
} from './history-page-controller';
import type { VehicleAssociation } from './models';
import { AssociationServices } from './tokens';

export const HISTORY_FAILED_MESSAGE =
  'Ops! Ocorreu um erro e não foi possível exibir o histórico de associações.';
export const NO_CONNECTION_MESSAGE = 'Verifique a conexão com a internet!';

/** "21/12/2026 às 08:30", local time. */
export function formatAssociationTime(ms: number): string {
  // The quotes make date-fns print "às" as it stands instead of reading its letters as pattern
  // fields. MM is the month and mm the minutes.
  return format(new Date(ms), "dd/MM/yyyy 'às' HH:mm");
}

/** The earliest day offered by the date filter: the same calendar day a year before, at midnight. */
export function historyFirstDate(now: Date): Date {
  // new Date rolls 29 February of a year without it over to 1 March.
  return new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
}

/**
 * An association without an end time is the current one: it gets the green edge and "Veículo
 * atual" in place of a release time.
 */
function HistoryItem({ association }: { association: VehicleAssociation }) {
  const current = association.endTime === null;
  return (
    <Card
      data-testid="association-history-item"
      sx={{
        borderLeft: `6px solid ${current ? green(Shades.initial) : gray(ShadesOfGray.gray)}`,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
        {association.vehicle.fullDescription}
      </Typography>
      <Typography
        sx={{ fontSize: 14 }}
      >{`Associado em: ${formatAssociationTime(association.startTime)}`}</Typography>
      <Typography sx={{ fontSize: 14 }}>
        {association.endTime === null
          ? 'Veículo atual'
          : `Desassociado em: ${formatAssociationTime(association.endTime)}`}
      </Typography>
    </Card>
  );
}

/** The driver's vehicle associations: the most recent ones, or those of a chosen date. */
export function HistoryPage() {
  const controller = useProvided(AssociationServices.HistoryPageController);
  const state = useControllerState(controller);
  // The initialiser runs once, so the opening moment stays the same over later renders. It seeds
  // both the selected date and the text of the date field, which must agree.
  const [openedAt] = useState(() => new Date());
  const [historyType, setHistoryType] = useState<AssociationHistoryTypeMember>(AssociationHistoryType.RECENT);
  const [selectedDate, setSelectedDate] = useState(openedAt);
  const dateText = useTextController(formatDate(openedAt));

  // Starts the first load, and again only if another controller is provided. The initial filter is
  // the recent one, so the marked radio agrees with what this load asks for.
  useEffect(() => {
    controller.add(new HistoryPageStarted());
  }, [controller]);

  // The type is a parameter because `historyType` still holds the old value in the render that
  // changes it. The date is sent as epoch milliseconds: the opening moment until a day is picked.
  const request = (type: AssociationHistoryTypeMember) =>
    controller.add(
      type === AssociationHistoryType.RECENT
        ? new HistoryPageRecentFilter()
        : new HistoryPageDateFilter(selectedDate.getTime()),
    );
  // Choosing the type already marked does nothing, so it causes no second request.
  const choose = (type: AssociationHistoryTypeMember) => {
    if (type === historyType) return;
    setHistoryType(type);
    request(type);
  };

  // Sends the date it was given rather than calling `request`, which would still see the previous
  // `selectedDate` until the next render. The field's text is set by hand, to keep it in step with
  // the date.
  const picked = (date: Date) => {
    setSelectedDate(date);
    dateText.text = formatDate(date);
    controller.add(new HistoryPageDateFilter(date.getTime()));
  };

  // Taken anew in each render as the end of the date range, so a page left open past midnight
  // offers the new day at its next render. On 21/12/2026 the range starts at 21/12/2025.
  const now = new Date();
  let content;
  if (state instanceof HistoryPageLoading) {
    content = (
      <Box sx={{ py: '60px', display: 'flex', justifyContent: 'center' }}>
        <ThreeDots color={blue(Shades.initial)} size={25} cycle={1400} />
      </Box>
    );
  } else if (state instanceof HistoryPageFailure) {
    // A failed load is not an empty history: the driver can ask again for the same filter.
    content = (
      <ErrorRetryView
        message={
          state instanceof ConnectivityHistoryPageFailure ? NO_CONNECTION_MESSAGE : HISTORY_FAILED_MESSAGE
        }
        onRetry={() => request(historyType)}
      />
    );
  } else if (state instanceof HistoryPageSuccess && state.vehicleAssociation.length > 0) {
    // The index will do as key because the items hold no state of their own.
    content = state.vehicleAssociation.map((a, i) => <HistoryItem key={i} association={a} />);
  } else {
    // Reached by a successful answer without entries, and also by a state that none of the
    // branches above names.
    content = (
      <Box sx={{ py: '60px' }}>
        <EmptyStateView icon={IconCodes.history} message="Não há histórico de associações" />
      </Box>
    );
  }

  return (
    <PageScaffold title="Histórico de associações">
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: gray(ShadesOfGray.darkGray), fontSize: 16 }}>
          Veja o histórico de veículos que você utilizou
        </Typography>
        <RadioGroup
          row
          value={historyType.name}
          onChange={(_e, value) => {
            // The radio group hands back a string, which is turned into its member by name. The
            // two radio values must therefore equal the members' names; an unknown name is
            // ignored.
            const type = AssociationHistoryType.byName(value);
            if (type) choose(type);
          }}
        >
          <FormControlLabel value="RECENT" control={<Radio />} label="Ver recentes" />
          <FormControlLabel value="DATE" control={<Radio />} label="Ver por data" />
        </RadioGroup>
        {historyType === AssociationHistoryType.DATE && (
          // A block of its own: the field grows along a row, never down this column over the list.
          <Box data-testid="history-date-field" sx={{ flexShrink: 0 }}>
            <DateFormField
              initialDate={selectedDate}
              firstDate={historyFirstDate(now)}
              lastDate={now}
              controller={dateText}
              onChanged={picked}
            />
          </Box>
        )}
        {content}
      </Box>
    </PageScaffold>
  );
}
