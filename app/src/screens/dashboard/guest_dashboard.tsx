import Box from '@mui/material/Box';
import { useState } from 'react';
import { ProductController } from '../../controllers/product_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { useController } from '../../core/registry';
import { useBackHandler } from '../../core/route_hooks';
import { CategoryScreen } from '../product/category_screen';
import { DashboardFrame, DrawerToggle } from './dashboard_frame';
import { confirmExit } from './exit_dialog';
import './tab_panel.css';
import { t } from '../../i18n/i18n';

/** For a guest: the categories under a "Home" title bar, the side menu, and no bottom bar. */
export function GuestDashboard() {
  useController(ProfileController, () => new ProfileController());
  // a newly made product controller fetches the categories
  useController(ProductController, () => new ProductController());
  const [drawer] = useState(() => new DrawerToggle());

  useBackHandler(() => {
    if (drawer.open) drawer.close();
    else void confirmExit('Cancel');
    return true;
  });

  return (
    <DashboardFrame title={t('Home')} drawer={drawer}>
      <Box className="lv-tab">
        <CategoryScreen showAppBar={false} />
      </Box>
    </DashboardFrame>
  );
}
