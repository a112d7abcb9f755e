import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { AppColors } from '../config/colors';
import type { Categories } from '../model/data_category';
import { getStorageUrl } from '../utils/storage_url';
import './pressable.css';

const RADIUS = '15px';

interface CategoryTileProps {
  category: Categories;
  /** Position in the list: even rows show the picture on the left, odd rows on the right. */
  index: number;
  onTap: (category: Categories) => void;
}

/** One category as an 8:3 row: a square picture and the name panel beside it, alternating sides. */
export function CategoryTile({ category, index, onTap }: CategoryTileProps) {
  const pictureLeft = index % 2 === 0;
  return (
    <ButtonBase
      onClick={() => onTap(category)}
      className="lv-press"
      disableRipple
      sx={{
        display: 'flex',
        width: '100%',
        aspectRatio: '8 / 3',
        flexDirection: pictureLeft ? 'row' : 'row-reverse',
      }}
    >
      <CategoryPicture image={category.image} />
      <Box
        sx={(theme) => ({
          flex: 1,
          alignSelf: 'stretch',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 1,
          bgcolor: alpha(theme.palette.text.primary, 0.1),
          // only the edge away from the picture is rounded
          ...(pictureLeft
            ? { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS }
            : { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS }),
        })}
      >
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: 16,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {category.name}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** A picture that cannot be loaded leaves only the square's background colour. */
function CategoryPicture({ image }: { image: string | undefined }) {
  const src = getStorageUrl(image);
  // kept per address: a tile given another picture (a list loaded again) tries that one afresh
  const [failedSrc, setFailedSrc] = useState<string>();
  return (
    <Box
      sx={{
        height: '100%',
        aspectRatio: '1',
        flex: 'none',
        borderRadius: RADIUS,
        overflow: 'hidden',
        bgcolor: AppColors.amber,
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
      }}
    >
      {src && src !== failedSrc && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailedSrc(src)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
