import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CategoryList } from '../../../components/category_list';
import { ImageSlider } from '../../../components/image_slider';
import { showsStatusCard, StatusCard } from '../../../components/status_card';
import { AppColors } from '../../../config/colors';
import { AuthController } from '../../../controllers/auth_controller';
import { DataController } from '../../../controllers/data_controller';
import { ProductController } from '../../../controllers/product_controller';
import { nav } from '../../../core/navigator';
import { useController } from '../../../core/registry';
import { ActionTiles } from './action_tiles';
import { PointsCard } from './points_card';
import { t } from '../../../i18n/i18n';

/**
 * Gives the header its height and, times 1.5, 84px of bottom padding; that clears the floating
 * bar, which reaches 15 + 67.2 = 82.2px up before any safe-area inset.
 */
const TOOLBAR = 56;

/**
 * The Home tab: account status, banners, points, the action tiles and the categories. The user is
 * read once, when the tab is created; the points and the categories follow their controllers.
 */
export const HomeScreen = observer(function HomeScreen() {
  const auth = useController(AuthController, () => new AuthController());
  const data = useController(DataController, () => new DataController());
  const [user] = useState(() => auth.userDetails?.result);
  const status = user?.approval_status ?? '';
  const reason = typeof user?.rejected_reason === 'string' ? user.rejected_reason.trim() : '';

  return (
    <Box sx={{ pb: `${TOOLBAR * 1.5}px` }}>
      {showsStatusCard(status) && (
        <StatusCard
          status={status}
          reason={reason}
          // a rejected account recovers only by new documents, which put it back in the queue
          onUploadAgain={() => void nav.toNamed('/document')}
        />
      )}
      <ImageSlider banners={data.banners} margin={15} />
      <PointsCard auth={auth} data={data} />
      <ActionTiles allowScan={user?.allow_scan === 1} />
      <Box sx={{ height: 20 }} />
      <HomeCategories />
    </Box>
  );
});

function HomeCategories() {
  // registering it here starts the categories' fetch the first time
  const products = useController(ProductController, () => new ProductController());
  return (
    <Box component="section" aria-labelledby="home-categories" sx={{ mx: '15px' }}>
      <Box
        sx={{
          height: TOOLBAR,
          display: 'flex',
          alignItems: 'center',
          px: '15px',
          bgcolor: AppColors.amber,
          borderTopLeftRadius: '15px',
          borderTopRightRadius: '15px',
        }}
      >
        <Typography
          id="home-categories"
          component="h2"
          sx={{ fontWeight: 600, fontSize: 18, color: AppColors.black }}
        >
          {t("Over Product's")}
        </Typography>
      </Box>
      <CategoryList products={products} />
    </Box>
  );
}
