/*
 * Draws the pieces of a day's speeding list: the severity badge, the expandable event card, the
 * loading placeholders, the footer and the dialog explaining the severity classes. A card keeps
 * its own open state, and a toggle updates that state and sends the matching analytics event.
 * Badge colours, labels and formatted values come from the shared text helpers, while the dialog
 * reads a table of its own. The dialog closes by popping the navigator, and its back hook then
 * tells the owner.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState } from 'react';
import { popIfPossible, useBackClose, useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import {
  AppIcon,
  argbToCss,
  gray,
  IconCodes,
  orange,
  readable,
  red,
  Shades,
  ShadesOfGray,
  SkeletonBox,
  TagLabel,
  textOn,
} from '../../core/ui';
import type { SpeedEventView, SpeedEventSeverity } from '../models';
import { formatDurationMinSec, formatSpeedKmh, severityColor, severityLabel } from '../texts';

const G = ShadesOfGray;

/**
 * The text and icon colours are both derived from the background through textOn, so a change in
 * severityColor carries over to all three.
 */
export function SpeedEventSeverityBadge({ severity }: { severity: SpeedEventSeverity }) {
  return (
    <TagLabel
      background={argbToCss(severityColor(severity))}
      textColor={argbToCss(textOn(severityColor(severity)))}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontWeight: 500 }}>
        <AppIcon icon={IconCodes.warningAmber} size={12} color={argbToCss(textOn(severityColor(severity)))} />
        {severityLabel(severity)}
      </Box>
    </TagLabel>
  );
}

/**
 * Nothing is inserted between the two spans, so callers end the label with a space. Keeping both
 * in one parent lets label and value be read as a single text.
 */
export function SpeedEventDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Typography component="span" sx={{ fontSize: 14 }}>
      <Box component="span" sx={{ color: gray(G.darkGray) }}>
        {label}
      </Box>
      <Box component="span" sx={{ color: gray(G.black) }}>
        {value}
      </Box>
    </Typography>
  );
}

/** The analytics of a card opened or closed. */
export function speedEventToggleEvent(event: SpeedEventView, expanded: boolean) {
  // The name follows the state being entered: true gives the Expanded event, false the Closed one.
  // The severity is an object, so its name is what gets sent.
  return {
    name: expanded ? 'Speed Event Card Expanded' : 'Speed Event Card Closed',
    properties: { eventType: event.kind, severity: event.severity.name },
  };
}

/** One event of the list: time, class and address; opened, its speed, time above and the limit. */
export function SpeedEventCard({ event }: { event: SpeedEventView }) {
  const analytics = useProvided(Services.AnalyticsService);
  // Local to the card, so several cards can be open at once and a remounted card starts closed
  // again.
  const [expanded, setExpanded] = useState(false);
  // Formatted in the runtime's local zone on a 24-hour clock. date-fns throws on an invalid date,
  // so eventTime must be a usable time or the card fails to render.
  const time = format(new Date(event.eventTime), 'HH:mm');
  // The accordion is controlled by the state above. Its unmountOnExit setting removes the details
  // from the DOM once closed, so speed, duration and limit exist there only while the card is
  // open.
  return (
    <Card variant="outlined" data-testid="speed-event-card" sx={{ borderRadius: 2 }}>
      <Accordion
        disableGutters
        elevation={0}
        expanded={expanded}
        onChange={(_e, open) => {
          // The callback's argument is the new state. It feeds both the setter and the analytics,
          // because expanded still holds the old value inside this closure.
          setExpanded(open);
          const { name, properties } = speedEventToggleEvent(event, open);
          analytics.track(name, properties);
        }}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ '&::before': { display: 'none' } }}
      >
        <AccordionSummary sx={{ minHeight: 48, '& .MuiAccordionSummary-content': { my: 1.5 } }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0, width: '100%' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 500, color: gray(G.black) }}>{time}</Typography>
              <SpeedEventSeverityBadge severity={event.severity} />
            </Box>
            <Typography sx={{ fontSize: 14, color: gray(G.darkGray), overflowWrap: 'anywhere' }}>
              {event.address}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ pt: 0 }}>
          <Divider sx={{ mb: 1.5 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
            <SpeedEventDetailRow label="Velocidade: " value={formatSpeedKmh(event.speedInKmh)} />
            <SpeedEventDetailRow
              label="Duração: "
              value={formatDurationMinSec(event.durationAboveInMillis)}
            />
          </Box>
          <Box sx={{ mt: 1 }}>
            <SpeedEventDetailRow
              label={`Limite ${event.kind === 'vehicle' ? 'cadastrado' : 'da via'}: `}
              value={formatSpeedKmh(event.speedLimitInKmh)}
            />
          </Box>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * Two bars of equal height stand in for the time row and the address, the parts a closed card
 * shows.
 */
export function SpeedEventCardSkeleton() {
  return (
    <Box
      data-testid="speed-event-card-skeleton"
      sx={{
        border: `1px solid ${gray(G.lightGray)}`,
        borderRadius: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <SkeletonBox height={14} />
      <SkeletonBox height={14} />
    </Box>
  );
}

export function SpeedEventsListFooter() {
  return (
    <Card elevation={0} sx={{ backgroundColor: gray(G.lightestGray), p: 2, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>Fim da lista de eventos do dia</Typography>
    </Card>
  );
}

export function SpeedEventsListSkeleton() {
  // The number of placeholders is fixed and they never reorder, so plain indices serve as keys.
  // The footer beneath them is the real one, not a grey bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }} aria-busy>
      {[0, 1, 2, 3].map((i) => (
        <SpeedEventCardSkeleton key={i} />
      ))}
      <SpeedEventsListFooter />
    </Box>
  );
}

/**
 * The legend only describes the classes; a card's class comes from its event, so an edit here
 * leaves the badges unchanged and has to be matched in the text helpers. Under a limit of 60 km/h,
 * 72 is 20% above and falls in Média, 90 is 50% above and falls in Grave, and 100 is about 67%
 * above and falls in Gravíssima.
 */
const BANDS = [
  {
    name: 'Gravíssima',
    color: red(Shades.dark),
    text: 'O excesso de velocidade foi 51% ou mais acima do limite da via ou do limite estipulado para o veículo.',
  },
  {
    name: 'Grave',
    color: red(Shades.initial),
    text: 'O excesso de velocidade foi 21% a 50% acima do limite da via ou do limite estipulado para o veículo.',
  },
  {
    name: 'Média',
    color: orange(Shades.initial),
    text: 'O excesso de velocidade foi 1% a 20% acima do limite da via ou do limite estipulado para o veículo.',
  },
] as const;

/** The legend of the severity classes; "Fechar" closes it with false. */
export function SeverityClassificationDialog({
  open,
  onClose,
}: {
  open: boolean;
  /**
   * The type admits only false, so the owner learns that the dialog closed and has no choice to
   * interpret.
   */
  onClose: (result: false) => void;
}) {
  const navigator = useNavigator();
  // This is the one place that calls onClose. The button and the dialog's own close event pop the
  // navigator instead, so closing depends on this hook noticing the pop.
  useBackClose(open, () => onClose(false));
  // The dialog's close event covers both Escape and a click on the backdrop, and it takes the same
  // navigator path as the button. The title id is fixed, so two of these dialogs should not be
  // mounted together.
  return (
    <Dialog
      open={open}
      onClose={() => popIfPossible(navigator, false)}
      aria-labelledby="severity-dialog-title"
    >
      <DialogTitle id="severity-dialog-title">Classificação dos eventos</DialogTitle>
      <Box sx={{ px: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {BANDS.map((band) => (
          <Box key={band.name} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <Box sx={{ pt: 0.5 }}>
              <AppIcon icon={IconCodes.circle} size={12} color={band.color} />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{band.name}</Typography>
              <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>{band.text}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button
          variant="text"
          sx={{ color: readable('redText'), minHeight: 48 }}
          onClick={() => popIfPossible(navigator, false)}
        >
          Fechar
        </Button>
      </Box>
    </Dialog>
  );
}
