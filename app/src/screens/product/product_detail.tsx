import CheckCircle from '@mui/icons-material/CheckCircle';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { HtmlView } from '../../components/html_view';
import { NetworkImage } from '../../components/network_image';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { whenIdle } from '../../core/when_idle';
import { AppColors } from '../../config/colors';
import { readableShade } from '../../config/contrast';
import type { Product, ProductsImage } from '../../model/data_products';
import { getStorageUrl } from '../../utils/storage_url';
import { detailOf, rupees } from './product_values';
import { t } from '../../i18n/i18n';

/** One product: its pictures, prices, description and specifications, as they were when tapped. */
export function ProductDetail({ product }: { product: Product }) {
  const [detail] = useState(() => detailOf(product));
  const [currentImage, setCurrentImage] = useState(0);
  const images = product.products_images;

  return (
    <ScreenScaffold title={detail.name}>
      <Box sx={{ p: 2 }}>
        <Pictures images={images} onChange={setCurrentImage} />
        {images.length >= 2 && <Dots count={images.length} current={currentImage} />}
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>
          {detail.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, flexWrap: 'wrap', my: 1 }}>
          <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, color: 'greenText' }}>
            {rupees(detail.sellingPrice)}
          </Typography>
          {detail.discount > 0 && (
            <>
              <Typography
                component="span"
                sx={{ fontSize: 16, color: 'redText', textDecoration: 'line-through' }}
              >
                {rupees(detail.price)}
              </Typography>
              <Typography
                component="span"
                sx={{ fontSize: 16, color: (t) => readableShade('#FF9800', [t.palette.background.default]) }}
              >
                {`${detail.discount}% OFF`}
              </Typography>
            </>
          )}
        </Box>
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, mt: 2 }}>
          {t('Description')}
        </Typography>
        <HtmlView html={detail.description} />
        {detail.specifications.length > 0 && (
          <>
            <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, mt: 2 }}>
              {t('Specifications')}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {detail.specifications.map((s, i) => (
                <Box component="li" key={i} sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1 }}>
                  <CheckCircle sx={{ color: AppColors.green }} aria-hidden />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{s.name}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                      {s.value}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    </ScreenScaffold>
  );
}

/**
 * The pictures, one swipe per page, 16:9 with rounded corners; without pictures the area stays empty.
 * The carousel takes hold of them once the screen is drawn and idle: setting it up measures the pictures'
 * boxes, which in the tap would lay the new screen out twice, and until then it draws nothing different.
 */
function Pictures({ images, onChange }: { images: ProductsImage[]; onChange: (index: number) => void }) {
  const [viewport, embla] = useEmblaCarousel();
  const [swipes, setSwipes] = useState(false);
  useEffect(() => whenIdle(() => setSwipes(true)), []);
  useEffect(() => {
    if (!embla) return;
    const select = () => onChange(embla.selectedScrollSnap());
    embla.on('select', select);
    return () => void embla.off('select', select);
  }, [embla, onChange]);
  return (
    <Box
      ref={swipes ? viewport : undefined}
      aria-roledescription="carousel"
      sx={{ overflow: 'hidden', borderRadius: '16px', aspectRatio: '16 / 9', bgcolor: 'action.hover' }}
    >
      <Box sx={{ display: 'flex', height: '100%' }}>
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
      </Box>
    </Box>
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 1 }} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === current || undefined}
          sx={{
            width: i === current ? 10 : 8,
            height: i === current ? 10 : 8,
            borderRadius: '50%',
            bgcolor: i === current ? '#2196F3' : 'grey.400',
          }}
        />
      ))}
    </Box>
  );
}
