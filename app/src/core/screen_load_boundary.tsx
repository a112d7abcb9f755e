import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { debugLog } from './debug_log';
import { nav } from './navigator';
import { t } from '../i18n/i18n';

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps a screen that cannot be drawn (its code could not be fetched, offline on the web) to its own
 * place on the stack: it says so and offers the way back, instead of blanking the whole app.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`❌ Screen not shown: ${error}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{ p: 3, minHeight: '100%', display: 'grid', placeContent: 'center', gap: 2, textAlign: 'center' }}
      >
        <Typography variant="bodyLarge">
          {t('This screen could not be loaded. Check your connection and try again.')}
        </Typography>
        {nav.stack.length > 1 && (
          <Button variant="contained" onClick={() => nav.back()}>
            {t('Back')}
          </Button>
        )}
      </Box>
    );
  }
}
