/*
 * Draws a product page from the product object it is given, without loading anything itself. The
 * values to show are derived once by detailOf, while the pictures are read from the product
 * directly. The picture index lives in ProductDetail: the carousel reports each selection upwards
 * and the row of dots receives it back as a prop. Colours reach the style sheet as custom
 * properties set on the root box.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { HtmlView } from '../../components/html_view';
import { NetworkImage } from '../../components/network_image';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { whenIdle } from '../../core/when_idle';
import { readableShade } from '../../config/contrast';
import type { Product, ProductsImage } from '../../model/data_products';
import { getStorageUrl } from '../../utils/storage_url';
import { detailOf, rupees } from './product_values';
import { t } from '../../i18n/i18n';
import './product_detail.css';

/** One product: its pictures, prices, description and specifications, as they were when tapped. */
export function ProductDetail({ product }: { product: Product }) {
  // The initializer runs only on mount, so a different product passed to the same instance would
  // not change these values; showing another product needs a new mount.
  const [detail] = useState(() => detailOf(product));
  const [currentImage, setCurrentImage] = useState(0);
  const images = product.products_images;

  // Dots appear from two pictures on, as a single one has nowhere to swipe. The old price and the
  // percentage are shown only for a discount above zero, so a product without one has just its
  // selling price.
  return (
    <ScreenScaffold title={detail.name}>
      <Box className="lv-pd" sx={themeColours}>
        <Pictures images={images} onChange={setCurrentImage} />
        {images.length >= 2 && <Dots count={images.length} current={currentImage} />}
        <h2 className="lv-pd-name">{detail.name}</h2>
        <div className="lv-pd-prices">
          <span className="lv-pd-selling">{rupees(detail.sellingPrice)}</span>
          {detail.discount > 0 && (
            <>
              <span className="lv-pd-price">{rupees(detail.price)}</span>
              <span className="lv-pd-off">{`${detail.discount}% OFF`}</span>
            </>
          )}
        </div>
        <h3 className="lv-pd-heading">{t('Description')}</h3>
        <HtmlView html={detail.description} />
        {detail.specifications.length > 0 && (
          <>
            <h3 className="lv-pd-heading">{t('Specifications')}</h3>
            <ul className="lv-pd-specs">
              {detail.specifications.map((s, i) => (
                <li key={i} className="lv-pd-spec">
                  <CheckCircle className="lv-pd-spec-mark" aria-hidden />
                  <div className="lv-pd-spec-text">
                    <p className="lv-pd-spec-name">{s.name}</p>
                    <p className="lv-pd-spec-value">{s.value}</p>
                  </div>
                </li>
              ))}
            </ul>
          </>
        )}
      </Box>
    </ScreenScaffold>
  );
}

/** The theme's colours the style sheet draws with, set once on the screen's root. */
const themeColours = (theme: Theme) => ({
  '--pd-empty': theme.palette.action.hover,
  '--pd-dot': theme.palette.grey[400],
  '--pd-green': theme.palette.greenText,
  '--pd-red': theme.palette.redText,
  '--pd-orange': readableShade('#FF9800', [theme.palette.background.default]),
  '--pd-secondary': theme.palette.text.secondary,
});

/**
 * The pictures, one swipe per page, 16:9 with rounded corners; without pictures the area stays empty.
 * The carousel takes hold of them once the screen is drawn and idle: setting it up measures the pictures'
 * boxes, which in the tap would lay the new screen out twice, and until then it draws nothing different.
 */
function Pictures({ images, onChange }: { images: ProductsImage[]; onChange: (index: number) => void }) {
  // The first value is the ref that hands the carousel its element; the second stays undefined
  // until that has happened.
  const [viewport, embla] = useEmblaCarousel();
  const [swipes, setSwipes] = useState(false);
  // Runs once per mount, and what whenIdle returns becomes the effect's cleanup.
  useEffect(() => whenIdle(() => setSwipes(true)), []);
  useEffect(() => {
    // The first runs come before the carousel exists. The effect runs again when it does, because
    // embla is among its dependencies.
    if (!embla) return;
    const select = () => onChange(embla.selectedScrollSnap());
    embla.on('select', select);
    // Removes the same function that was added, so a replaced carousel or an unmounted screen no
    // longer reports selections. The callback passed in is a state setter, which React keeps
    // stable, so ordinary renders do not subscribe again.
    return () => void embla.off('select', select);
  }, [embla, onChange]);
  // Withholding the ref until swipes is true is what delays the carousel's setup; the pictures are
  // already in place by then. Their alternative text counts from 1, so index 0 of three reads as
  // picture 1 of 3.
  return (
    <div ref={swipes ? viewport : undefined} aria-roledescription="carousel" className="lv-pd-pictures">
      <div className="lv-pd-track">
        {images.map((image, i) => (
          <NetworkImage
            key={image.id ?? i}
            src={getStorageUrl(image.image)}
            alt={t('Picture {n} of {count}', { n: i + 1, count: images.length })}
            errorIcon={
              <ImageNotSupported
                sx={{ fontSize: 80, color: 'grey.500' }}
                aria-label={t('Picture not available')}
              />
            }
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Purely visual and hidden from screen readers, since each picture's text already gives its
 * position. With a count of 3 and current at 1, the middle dot is highlighted; the others get
 * undefined for data-current, so React leaves the attribute out.
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <div className="lv-pd-dots" aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className={i === current ? 'lv-pd-dot lv-pd-dot-current' : 'lv-pd-dot'}
          data-current={i === current || undefined}
        />
      ))}
    </div>
  );
}
