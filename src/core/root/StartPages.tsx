import Box from '@mui/material/Box';
import { gray, navy, Shades, ShadesOfGray } from '../ui/colors';
import { ThreeDots } from '../ui/LoadingDots';
import { FENRA_LOGO } from '../ui/logo';

function NavyPage({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: navy(Shades.initial),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** Shown before the stored sign-in is checked; the same as index.html's own logo page, which it replaces. */
export function LogoPage() {
  return (
    <NavyPage>
      <img src={FENRA_LOGO} width={60} alt="Logotipo da Fenra" />
    </NavyPage>
  );
}

/** Shown while the stored sign-in is restored. */
export function ResumingPage() {
  return (
    <NavyPage>
      <ThreeDots color={gray(ShadesOfGray.white)} size={35} cycle={1400} />
    </NavyPage>
  );
}
