import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ProductController } from '../controllers/product_controller';
import { openCategory } from '../screens/screen_openers';
import { CategoryTile } from './category_tile';

/**
 * The categories the product controller holds: a spinner while they load, the tiles, or the empty
 * text. The home page and the category screen show the same list.
 */
export const CategoryList = observer(function CategoryList({ products }: { products: ProductController }) {
  if (products.isCategoryLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Loading categories" />
      </Box>
    );
  }
  if (!products.categories.length) {
    return (
      <Typography sx={{ textAlign: 'center', fontWeight: 500, fontSize: 16, py: 4 }}>
        No Categories Available
      </Typography>
    );
  }
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: '0 10px', display: 'grid', gap: '10px', py: '10px' }}
    >
      {products.categories.map((c, i) => (
        <li key={c.id}>
          <CategoryTile category={c} index={i} onTap={openCategory} />
        </li>
      ))}
    </Box>
  );
});
