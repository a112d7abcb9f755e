/*
 * Turns a catalogue record into a list row that hands its file to the viewer route. Both stored
 * paths go through getStorageUrl, the thumbnail's while drawing and the document's only at the
 * tap. The card keeps no state and does not wait for the viewer's result.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { Catalogue } from '../model/data_catalogue';
import { nav } from '../core/navigator';
import { getStorageUrl } from '../utils/storage_url';
import { NetworkImage } from './network_image';

/** One catalogue: thumbnail, name and an arrow; a tap opens it in the PDF viewer. */
export function CatalogueCard({ catalogue }: { catalogue: Catalogue }) {
  // A missing name becomes an empty string, so the row and the viewer's title both get a string.
  const name = catalogue.name ?? '';
  // With minWidth 0 the name can shrink inside the flex row, so a long one is cut after two lines
  // instead of pushing the arrow out.
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardActionArea
        onClick={() =>
          void nav.open(
            '/pdf-view',
            { title: name, source: getStorageUrl(catalogue.file_path) },
            { transitionMs: 250 },
          )
        }
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}
      >
        <NetworkImage
          src={getStorageUrl(catalogue.thumbnail)}
          sx={{ width: 72, height: 72, flex: 'none', borderRadius: '8px', bgcolor: 'action.hover' }}
        />
        <Typography
          variant="titleLarge"
          sx={{
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        <ArrowForwardIos fontSize="small" aria-hidden />
      </CardActionArea>
    </Card>
  );
}
