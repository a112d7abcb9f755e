/*
 * Turns the path of a temporary picture file into a card that shows it, with a tap area over the
 * whole card. A hook asks the temp-file store for a viewable URL and gives it to the card once it
 * arrives; before the first one, or after a failure, the card shows the add sign and the title.
 * The missing flag comes from the caller and adds a red message below the card, whether or not a
 * picture is shown.
 */
import Add from '@mui/icons-material/Add';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '../../config/colors';
import { over, readableShade } from '../../config/contrast';
import { tempFiles } from '../../platform/temp_files';
import { t } from '../../i18n/i18n';

interface Props {
  title: string;
  /** "Front" or "Back", for the missing-picture message. */
  side: 'Front' | 'Back';
  /**
   * Undefined or empty means no picture, and the card shows the add sign.
   */
  path: string | undefined;
  missing: boolean;
  onTap: () => void;
}

/** A URL for the picture of a temporary file, released when the path changes or the slot goes. */
function usePictureUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // setUrl returns undefined, so this early exit clears the picture and registers no cleanup.
    if (!path) return setUrl(undefined);
    let release: (() => void) | undefined;
    // Set by the cleanup. viewUrl may answer after the path has changed or the slot has gone; the
    // late view is then released at once and its URL never reaches the state, so a slow old
    // picture can't replace a newer one.
    let gone = false;
    tempFiles.viewUrl(path, 'image/jpeg').then(
      (view) => {
        if (gone) view.release();
        else [release] = [view.release, setUrl(view.url)];
      },
      () => setUrl(undefined),
    );
    // If viewUrl has not answered yet, `release` is still undefined and the flag alone makes the
    // late view release itself.
    return () => {
      gone = true;
      release?.();
    };
  }, [path]);
  return url;
}

/** One side of the document: a 14:9 card showing the picture, or an "add" sign with the title. */
export function DocumentSlot({ title, side, path, missing, onTap }: Props) {
  const url = usePictureUrl(path);
  return (
    <Box sx={{ mx: '15px' }}>
      <Card sx={{ aspectRatio: '14 / 9', borderRadius: '12px' }}>
        <CardActionArea
          aria-label={title}
          onClick={onTap}
          sx={{ height: '100%', containerType: 'inline-size' }}
        >
          {url ? (
            <Box
              component="img"
              src={url}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                height: '100%',
              }}
            >
              <Add sx={{ fontSize: '15cqw' }} />
              <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
            </Box>
          )}
        </CardActionArea>
      </Card>
      {missing && (
        <Box
          role="alert"
          sx={{
            mt: '8px',
            p: '10px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            borderRadius: '8px',
            bgcolor: 'rgba(233,46,46,0.12)',
          }}
        >
          <ErrorIcon sx={{ color: AppColors.red }} />
          <Typography
            // the red darkened (lightened in the dark theme) until it reads on its own tint
            sx={{
              // In this function `t` is the theme and hides the translation function. The 0.12
              // repeats the alpha of the box's background above, so the two must change together
              // for the contrast to be worked out against the real tint.
              color: (t) =>
                readableShade(AppColors.red, [over(AppColors.red, 0.12, t.palette.background.default)]),
              fontSize: 14,
            }}
          >
            {side === 'Back'
              ? t('Please upload Back document image')
              : t('Please upload Front document image')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
