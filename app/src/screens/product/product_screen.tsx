/*
 * Draws the products of one category or sub-category as a two-column grid that scrolls with the
 * surrounding screen entry. The list, its loading flag and its failure flag live in the
 * controller. Mounting asks it to reset and fetch, nearing the end of the scroll asks for more,
 * and leaving closes the listing. The screen observes those fields and picks between spinner,
 * grid, failure and empty text. Tapping a cell opens the detail route with the whole product as
 * its argument.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { forwardRef, useCallback, useEffect, useLayoutEffect, useState, type HTMLAttributes } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { CentredRest } from '../../components/fill_rest';
import { LoadFailed } from '../../components/load_failed';
import { NetworkImage } from '../../components/network_image';
import { TALL_PAGE_AHEAD_PX, useNearEnd } from '../../components/near_end';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { ProductController } from '../../controllers/product_controller';
import { nav } from '../../core/navigator';
import { useFind } from '../../core/registry';
import type { Product } from '../../model/data_products';
import { getStorageUrl } from '../../utils/storage_url';
import { gridPrices } from './product_values';
import { t } from '../../i18n/i18n';
import '../../components/pressable.css';

export interface ProductListArgs {
  categoryId: number;
  /**
   * Left out for a category listed as a whole; the undefined is passed on as it is to both the
   * first fetch and the later ones.
   */
  subcategoryId?: number;
  /**
   * Shown in the title bar only: the fetch effect does not depend on it, so a new title alone
   * reloads nothing.
   */
  title: string;
}

// two columns 10 apart; each cell 0.7 as wide as it is high
const GridList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridList(props, ref) {
  // The caller's style is spread first, so its other entries survive while the grid settings here
  // win. The ref has to reach this element because the virtual list measures it.
  return (
    <div
      ref={ref}
      {...props}
      style={{ ...props.style, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}
    />
  );
});
/**
 * The height follows from the column: 175 wide gives 175 / 0.7 = 250 high. Without minWidth 0 a
 * long unwrapped name would push its 1fr column wider than the other.
 */
const GridItem = (props: HTMLAttributes<HTMLDivElement>) => (
  <div {...props} style={{ ...props.style, aspectRatio: '0.7', minWidth: 0 }} />
);

/** The products of one category or sub-category, two to a row, further pages loading near the end. */
export const ProductScreen = observer(function ProductScreen(props: ProductListArgs) {
  const { categoryId, subcategoryId, title } = props;
  const products = useFind(ProductController);
  // State and not a ref: finding the scrolling element must cause a new render, since the grid is
  // only mounted once it is known.
  const [parent, setParent] = useState<HTMLElement | null>(null);

  // Before the first paint, so an empty grid never flashes "No Products Available". Until then the
  // listing of the screen before may still be closed and empty: the empty state is not drawn (and
  // measured) only to be replaced in the same tap.
  const [asked, setAsked] = useState(false);
  useLayoutEffect(() => {
    // Called before the flag is set, so the render that follows already sees what the reset left
    // in the controller.
    void products.resetAndFetchProducts(categoryId, subcategoryId);
    setAsked(true);
    // Runs on unmount and also when an id changes, in that case before the reset for the new ids.
    return () => products.closeListing();
  }, [products, categoryId, subcategoryId]);
  const follow = useNearEnd(
    () => void products.loadMoreProducts(categoryId, subcategoryId),
    TALL_PAGE_AHEAD_PX,
  );
  // Runs again whenever the scroll parent changes, null included; what follow returns becomes the
  // effect's cleanup.
  useEffect(() => follow(parent), [parent, follow]);
  // The empty callback dependencies matter: a new function on each render would make React call
  // the old ref with null and the new one with the element, setting state every time. When the
  // empty state replaces the box, the parent goes back to null.
  const anchor = useCallback(
    (el: HTMLElement | null) => setParent(el?.closest<HTMLElement>('.lv-entry') ?? null),
    [],
  );

  // Also decides how a failure looks: with no products it fills the rest of the screen, with some
  // already listed it is a line below them.
  const empty = products.products.length === 0;
  return (
    <ScreenScaffold title={title}>
      {asked && empty && !products.isProductLoading ? (
        <CentredRest>
          {products.productsFailed ? (
            <LoadFailed what={t('the products')} onRetry={products.retryProducts} />
          ) : (
            <Typography>{t('No Products Available')}</Typography>
          )}
        </CentredRest>
      ) : (
        <Box ref={anchor} sx={{ p: '10px' }}>
          {/* the grid's engine is set up once there is something to lay out, not in the tap */}
          {parent && !empty && (
            <VirtuosoGrid<Product>
              customScrollParent={parent}
              data={products.products}
              components={{ List: GridList, Item: GridItem }}
              computeItemKey={(i, p) => p.id ?? `i${i}`}
              itemContent={(_, product) => <ProductCell product={product} />}
            />
          )}
          {products.isProductLoading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress aria-label={t('Loading products')} />
            </Box>
          )}
          {products.productsFailed && (
            <LoadFailed what={t('more products')} onRetry={products.retryProducts} inline />
          )}
        </Box>
      )}
    </ScreenScaffold>
  );
});

function ProductCell({ product }: { product: Product }) {
  // With a list price of 1200 and a discount price of 1080 this gives ₹1080 and a struck ₹1200;
  // with equal prices struck is undefined and its text is not drawn.
  const prices = gridPrices(product);
  // The cell's height is fixed from outside, so the picture takes what the text leaves, and
  // minHeight 0 lets it shrink below its own size.
  return (
    <Card sx={{ height: '100%', borderRadius: '15px' }}>
      <CardActionArea
        onClick={() => void nav.toNamed('/product-detail', product)}
        className="lv-press"
        disableRipple
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <NetworkImage
          src={getStorageUrl(product.products_images[0]?.image)}
          alt={product.name ?? ''}
          sx={{ flex: 1, minHeight: 0, borderTopLeftRadius: '15px', borderTopRightRadius: '15px' }}
        />
        <Box sx={{ p: 1 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
            {product.name ?? ''}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '5px' }}>
            <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: 'greenText' }}>
              {prices.selling}
            </Typography>
            {prices.struck && (
              <Typography
                component="span"
                sx={{ fontSize: 12, color: 'redText', textDecoration: 'line-through' }}
              >
                {prices.struck}
              </Typography>
            )}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
