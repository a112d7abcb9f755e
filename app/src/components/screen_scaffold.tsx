import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav } from '../core/navigator';
import { useEntryKey } from '../core/route_hooks';
import { t } from '../i18n/i18n';

export interface ScreenScaffoldProps {
  /** The title bar's text; none leaves only the arrow and the actions. */
  title?: ReactNode;
  /** Icon buttons at the end of the title bar, each with its accessible name. */
  actions?: ReactNode;
  /** Whether the back arrow shows; by default when there is a screen below this one. */
  back?: boolean;
  /** What the back arrow does; by default it goes back. */
  onBack?: () => void;
  /** "plain" draws the bar without fill or shadow, over the screen's own background. */
  variant?: 'bar' | 'plain';
  /** Styles of the title bar itself (a fixed foreground colour, for example). */
  barSx?: SxProps<Theme>;
  children?: ReactNode;
}

const PLAIN: SxProps<Theme> = { bgcolor: 'transparent', color: 'text.primary' };
const TITLE: SxProps<Theme> = {
  flex: 1,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  lineHeight: 1.25,
};

/** A screen with a title bar: the back arrow named "Back", the title, the actions, then the body. */
export const ScreenScaffold = observer(function ScreenScaffold({
  title,
  actions,
  back,
  onBack = () => nav.back(),
  variant = 'bar',
  barSx,
  children,
}: ScreenScaffoldProps) {
  const key = useEntryKey();
  const showBack = back ?? nav.stack.findIndex((e) => e.key === key) > 0;
  const sx = [variant === 'plain' ? PLAIN : {}, ...(Array.isArray(barSx) ? barSx : [barSx])];
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={variant === 'plain' ? 0 : undefined} sx={sx}>
        <Toolbar>
          {showBack && (
            <IconButton
              edge="start"
              aria-label={t('Back')}
              onClick={onBack}
              // the focus stays in the field being typed in: a screen whose back first hides the
              // keyboard must still find it open when the tap arrives
              onMouseDown={(e) => e.preventDefault()}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          {title !== undefined && (
            // up to two lines: a title in a language with longer words is not cut off
            <Typography variant="inherit" component="h1" sx={TITLE}>
              {title}
            </Typography>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
});
