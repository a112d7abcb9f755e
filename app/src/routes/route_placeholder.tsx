import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../components/screen_scaffold';

/** Stands in for a screen that is not built yet: a title bar and the route's name. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <ScreenScaffold title={name}>
      <Typography variant="bodyLarge" sx={{ p: 2 }}>
        {name}
      </Typography>
    </ScreenScaffold>
  );
}
