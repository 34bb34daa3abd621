import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../../core/ui';
import { navy, Shades } from '../../core/ui/colors';
import { ScreenFrame } from '../../core/ui/ScreenFrame';

/** The home page's cards, top to bottom. */
export interface HomeCards {
  readonly speeding: ReactNode;
  readonly vehicle: ReactNode;
  readonly planning: ReactNode;
  readonly shortcuts: ReactNode;
}

export interface HomeScaffoldProps {
  readonly title: string;
  /** Opens the side menu; without it the button shows but takes no tap. */
  readonly onOpenMenu?: () => void;
  /** The pull to refresh; without it the page does not pull. */
  readonly onRefresh?: () => void;
  /** Right under the app bar, out of the page's flow: the side menu and the notices that pop up. */
  readonly menu?: ReactNode;
  /** Above the cards: the connection's and the queued work's banners. */
  readonly banners?: ReactNode;
  readonly cards: HomeCards;
  /** Over the page: the "+" button and the snack bars. */
  readonly children?: ReactNode;
}

const noRefresh = () => undefined;

/**
 * The home page's layout, shared by the page and by the frame a start draws before the page is ready: one
 * layout for both, so nothing moves when the page takes the frame's place.
 */
export function HomeScaffold({
  title,
  onOpenMenu,
  onRefresh,
  menu,
  banners,
  cards,
  children,
}: HomeScaffoldProps) {
  return (
    <ScreenFrame>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Abrir menu"
            disabled={!onOpenMenu}
            onClick={onOpenMenu}
            sx={{ color: 'inherit', mr: 1, '&.Mui-disabled': { color: 'inherit' } }}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ color: 'inherit' }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {menu}
      <PullToRefresh
        onRefresh={onRefresh ?? noRefresh}
        disabled={!onRefresh}
        color={navy(Shades.initial)}
        strokeWidth={2.5}
        displacement={40}
        sx={{ flex: 1 }}
      >
        {banners}
        <Box
          sx={{ p: '16px 16px 44px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          {cards.speeding}
          {cards.vehicle}
          <Box sx={{ height: 32 }} />
          <Typography variant="displayMedium" component="h2">
            Seus serviços
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="bodyMedium">
            Veja as atividades e rotas planejadas e envie documentos
          </Typography>
          <Box sx={{ height: 16 }} />
          {cards.planning}
          <Box sx={{ height: 16 }} />
          {cards.shortcuts}
          <Box sx={{ height: 16 }} />
        </Box>
      </PullToRefresh>
      {children}
    </ScreenFrame>
  );
}
