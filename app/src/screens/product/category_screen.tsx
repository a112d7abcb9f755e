import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { CategoryList } from '../../components/category_list';
import { ProductController } from '../../controllers/product_controller';
import { useFind } from '../../core/registry';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { t } from '../../i18n/i18n';

/**
 * The top-level categories. From the side menu it has its own title bar; as the guest dashboard's
 * body it has none. The product controller is registered by the home page or the guest dashboard.
 */
export const CategoryScreen = observer(function CategoryScreen({ showAppBar }: { showAppBar: boolean }) {
  const products = useFind(ProductController);
  const list = (
    <Box sx={{ pb: 2 }}>
      <CategoryList products={products} />
    </Box>
  );
  return showAppBar ? <ScreenScaffold title={t('Categories')}>{list}</ScreenScaffold> : list;
});
