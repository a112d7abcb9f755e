/*
 * Draws a title bar that stays at the top while the page scrolls, with an arrow and a heading cut
 * to one line. It keeps no state and does not navigate: a press on the arrow is passed to the
 * caller's onBack.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../config/colors';

/** Until the shared scaffold is in: the title bar with its back arrow. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="sticky" sx={{ color: AppColors.black }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
          <ArrowBack />
        </IconButton>
        <Typography variant="inherit" component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
