import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type CSSProperties } from 'react';
import { defineEnum, type MemberOf } from '../../base';
import { AppColors, argbToCss, blue, gray, Shades, ShadesOfGray, withOpacity } from './colors';
import { AppIcon, type IconCode } from './icons';
import { ThreeDots } from './LoadingDots';

const S = Shades;
const G = ShadesOfGray;

/** The state of a control that runs an action. */
export const ButtonState = defineEnum('ButtonState', ['standard', 'loading', 'success', 'failed']);
export type ButtonStateMember = MemberOf<typeof ButtonState>;

interface PrimaryButtonColors {
  /** Fill while enabled; white by default. */
  background?: string;
  /** Text, icon, border and spinner while enabled; blue initial by default. */
  foreground?: string;
  /** Fill while disabled; lightestGray by default. */
  disabledBackground?: string;
  /** Text, icon, border and spinner while disabled; blue light by default. */
  disabledForeground?: string;
}

interface OrdinaryPrimaryButtonProps extends PrimaryButtonColors {
  label: string;
  enabled: boolean;
  onPressed?: () => void;
  icon?: IconCode;
  loading?: false;
}

/** The loading form: no label, no action, disabled, a spinner in place of the content. */
interface LoadingPrimaryButtonProps extends PrimaryButtonColors {
  loading: true;
}

export type PrimaryButtonProps = OrdinaryPrimaryButtonProps | LoadingPrimaryButtonProps;

/** An outlined button with an optional icon before its label, and a loading form. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const {
    background = gray(G.white),
    foreground = blue(S.initial),
    disabledBackground = gray(G.lightestGray),
    disabledForeground = blue(S.light),
  } = props;
  const enabled = !props.loading && props.enabled;
  const color = enabled ? foreground : disabledForeground;
  const fill = enabled ? background : disabledBackground;
  // The theme greys disabled outlined buttons in blue alpha; this button has its own disabled colours.
  const paint = (fillColour: string) => ({
    color,
    borderColor: color,
    backgroundColor: fillColour,
    '&.Mui-disabled': { color, borderColor: color, backgroundColor: fillColour },
  });

  if (props.loading) {
    return (
      // The spinner's own name does not name the button in every browser: the button carries it too. As high
      // as the form with an icon, so what holds the button keeps its height when it has loaded.
      <Button
        variant="outlined"
        disabled
        aria-busy
        aria-label="Carregando"
        sx={{ ...paint('transparent'), padding: '8px' }}
      >
        <ThreeDots color={color} size={20} cycle={1400} />
        {/* An empty line of the label's text: the button stands as high as with its label. */}
        <Box component="span" aria-hidden sx={{ display: 'inline-block', width: 0 }}>
          {'\u00a0'}
        </Box>
      </Button>
    );
  }

  const { label, icon, onPressed } = props;
  return (
    <Button
      variant="outlined"
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      sx={{ ...paint(fill), fontSize: 14, ...(icon !== undefined ? { padding: '8px', gap: 1 } : {}) }}
    >
      {icon !== undefined && <AppIcon icon={icon} size={24} color={color} />}
      {label}
    </Button>
  );
}

/** black at 56 %: the fill of the round buttons over photos and the camera preview. */
export const CIRCLE_BUTTON_FILL = argbToCss(withOpacity(AppColors.grayShades.get(G.black)!, 56));

export interface CircleIconButtonProps {
  /** Without an action the button shows disabled and does not react. */
  onPressed?: () => void;
  icon: IconCode;
  /** Icon size in px. */
  size: number;
  /** The accessible name: the button shows only its icon. */
  label: string;
}

/** A round translucent icon button for use over photos and the camera preview. */
export function CircleIconButton({ onPressed, icon, size, label }: CircleIconButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onPressed}
      aria-label={label}
      focusRipple
      sx={(theme) => ({
        borderRadius: '50%',
        padding: '8px',
        minWidth: 0,
        minHeight: 0,
        border: 'none',
        backgroundColor: CIRCLE_BUTTON_FILL,
        boxShadow: theme.shadows[0],
        transition: 'box-shadow 200ms, opacity 200ms',
        '&:hover, &.Mui-focusVisible': { boxShadow: theme.shadows[4] },
        '&:active': { boxShadow: theme.shadows[8] },
        '&.Mui-disabled': { boxShadow: theme.shadows[0], opacity: 0.5 },
      })}
    >
      <AppIcon icon={icon} size={size} color={gray(G.white)} />
    </ButtonBase>
  );
}

/**
 * The label style of the slide-to-confirm control: its text colour, 14, weight 500, fixed when the control
 * first shows; a later change of the colour does not change the label.
 */
export function useSlideActionLabelStyle(textColor: string): CSSProperties {
  const [style] = useState<CSSProperties>(() => ({ color: textColor, fontSize: 14, fontWeight: 500 }));
  return style;
}
