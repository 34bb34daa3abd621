/*
 * Draws the home page's two shortcut cards side by side, with no controller or navigation of its
 * own. The caller's optional actions decide whether each card can be tapped, so the live page and
 * the start's frame can share one drawing.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { AppIcon, gray, green, IconCodes, navy, Shades, ShadesOfGray, type IconCode } from '../../core/ui';

const G = ShadesOfGray;

function ShortcutCard({
  icon,
  iconColor,
  background,
  radius,
  title,
  titleSx,
  onTap,
}: {
  icon: IconCode;
  iconColor: string;
  background: string;
  /**
   * A CSS radius, so a unit or a percentage both work: "8px" rounds the corners of the icon's box,
   * "50%" makes it a circle.
   */
  radius: string;
  title: string;
  titleSx: object;
  /** Without it the card shows as it is but takes no tap. */
  onTap?: () => void;
}) {
  // `flex: 1` with `minWidth: 0` keeps both cards equally wide even when a title is long.
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>
      <CardActionArea
        onClick={onTap}
        disabled={!onTap}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', height: '100%' }}
      >
        <Box sx={{ display: 'inline-flex', p: '9px', borderRadius: radius, bgcolor: background }}>
          <AppIcon icon={icon} size={17} color={iconColor} />
        </Box>
        <Box sx={{ height: 18 }} />
        <Typography sx={titleSx}>{title}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The two shortcut cards; without their actions (the start's frame) they show the same and take no tap. */
export function ShortcutCardsView({
  onProofs,
  onChecklists,
}: {
  /**
   * The two actions are independent: leaving one out disables that card alone.
   */
  onProofs?: () => void;
  onChecklists?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <ShortcutCard
        icon={IconCodes.assignment}
        iconColor={green(Shades.dark)}
        background={green(Shades.alpha)}
        radius="8px"
        title="Comprovantes"
        titleSx={{ typography: 'displaySmall' }}
        onTap={onProofs}
      />
      <ShortcutCard
        icon={IconCodes.factCheck}
        iconColor={navy(Shades.initial)}
        background={navy(Shades.alpha)}
        radius="50%"
        title="Checklists"
        titleSx={{ color: gray(G.black), fontSize: 16 }}
        onTap={onChecklists}
      />
    </Box>
  );
}
