import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A box filling the screen below what comes before it (the title bar), for bodies that need a fixed
 * height: a viewer with its own scrolling, a centred message, an overlay over the body.
 */
export function FillRest({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  const mark = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = mark.current;
    const parent = el?.offsetParent;
    if (!el || !parent) return;
    const measure = () => setTop(el.offsetTop);
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    measure();
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={mark}>
      {top !== null && (
        <Box
          sx={[
            { position: 'absolute', top, left: 0, right: 0, bottom: 0 },
            ...(Array.isArray(sx) ? sx : [sx]),
          ]}
        >
          {children}
        </Box>
      )}
    </div>
  );
}

/** The body's centre, for a spinner or a one-line message. */
export function CentredRest({ children }: { children?: ReactNode }) {
  return (
    <FillRest sx={{ display: 'grid', placeItems: 'center', p: 2, textAlign: 'center' }}>{children}</FillRest>
  );
}
