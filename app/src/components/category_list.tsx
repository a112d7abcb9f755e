/*
 * Picks one of several views from the loading flag, the list and the failure flag of the source it
 * is given. As a MobX observer it renders again when observable fields it has read change. It
 * holds no state itself: retries and taps go back through the source's two functions.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { Categories } from '../model/data_category';
import { CategoryTile } from './category_tile';
import { LoadFailed } from './load_failed';
import { t } from '../i18n/i18n';

/**
 * The categories the product controller holds: a spinner while they load, the tiles, the empty text,
 * or the failure with a retry. The home page and the category screen show the same list.
 */
export interface CategorySource {
  readonly isCategoryLoading: boolean;
  readonly categories: readonly Categories[];
  /**
   * Can be true while categories still has entries; the tiles then stay, with a notice above them.
   */
  readonly categoriesFailed: boolean;
  /**
   * Handed on as a bare reference, as openCategory is, so an implementation must work without its
   * `this`: an arrow function or a bound method.
   */
  fetchCategories(): void;
  openCategory(category: Categories): void;
}

export const CategoryList = observer(function CategoryList({ products }: { products: CategorySource }) {
  // Tested first, so the spinner also replaces tiles already held while loading is set.
  if (products.isCategoryLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={t('Loading categories')} />
      </Box>
    );
  }
  // An empty list has two causes, and only a failure offers a retry.
  if (!products.categories.length) {
    if (products.categoriesFailed)
      return <LoadFailed what={t('the categories')} onRetry={products.fetchCategories} />;
    return (
      <Typography sx={{ textAlign: 'center', fontWeight: 500, fontSize: 16, py: 4 }}>
        {t('No Categories Available')}
      </Typography>
    );
  }
  const list = (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: '0 10px', display: 'grid', gap: '10px', py: '10px' }}
    >
      {products.categories.map((c, i) => (
        <li key={c.id}>
          <CategoryTile category={c} index={i} onTap={products.openCategory} />
        </li>
      ))}
    </Box>
  );
  return products.categoriesFailed ? (
    <>
      <LoadFailed
        what={t('the categories')}
        message={t('Could not refresh the categories: these may be out of date.')}
        onRetry={products.fetchCategories}
        inline
      />
      {list}
    </>
  ) : (
    list
  );
});
