// The yardstick for the bench's taps: a bare React + MUI + MobX page, none of the app's code, whose buttons
// open the kinds of screen the app's taps open — a form, a tab of cards, the side menu, a grid of pictures,
// a detail page, a PDF's first page — each drawn from scratch on its tap, as a newly opened screen is.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

type Screen = 'home' | 'tab' | 'form' | 'grid' | 'detail' | 'pdf';

class Store {
  screen: Screen = 'home';
  drawer = false;
  constructor() {
    makeAutoObservable(this);
  }
  open(screen: Screen) {
    this.screen = screen;
  }
  toggleDrawer(open: boolean) {
    this.drawer = open;
  }
}

const picture = (i: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><rect width="160" height="120" fill="hsl(${(i * 47) % 360},55%,55%)"/></svg>`,
  )}`;

const Bar = ({ title }: { title: string }) => (
  <AppBar position="static">
    <Toolbar>
      <Typography variant="h6">{title}</Typography>
    </Toolbar>
  </AppBar>
);

function FormScreen() {
  return (
    <Box data-bare-screen="form">
      <Bar title="Profile" />
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        {['Name', 'Email', 'Phone', 'City', 'State', 'Zip Code'].map((label) => (
          <TextField key={label} label={label} size="small" />
        ))}
        <Button variant="contained">Save</Button>
      </Box>
    </Box>
  );
}

function TabScreen() {
  return (
    <Box data-bare-screen="tab" sx={{ p: 2, display: 'grid', gap: 1 }}>
      {Array.from({ length: 10 }, (_, i) => (
        <Card key={i}>
          <CardContent>
            <Typography variant="subtitle2">Entry {i + 1}</Typography>
            <Typography variant="body2">Remarks : credit of {(i + 1) * 10} points</Typography>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

// The app's grids draw only the cells on screen; the bare grid draws the same: the product grid's cells
// (two to a row, 10 px apart, 0.7 as wide as high, pictures loaded lazily) that a screen of this size shows.
const GRID_GAP = 10;
const GRID_BAR = 56;
const GRID_PRODUCTS = 12;
function cellsOnScreen() {
  const cellHeight = (window.innerWidth - 3 * GRID_GAP) / 2 / 0.7;
  const rows = Math.ceil((window.innerHeight - GRID_BAR - GRID_GAP) / (cellHeight + GRID_GAP));
  return Math.min(GRID_PRODUCTS, 2 * rows);
}

function GridScreen() {
  const drawn = cellsOnScreen();
  return (
    <Box data-bare-screen="grid" data-drawn={drawn}>
      <Bar title="Products" />
      <Box sx={{ p: `${GRID_GAP}px`, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${GRID_GAP}px` }}>
        {Array.from({ length: drawn }, (_, i) => (
          <Card key={i} sx={{ aspectRatio: '0.7', minWidth: 0 }}>
            <CardActionArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
              <img
                src={picture(i)}
                alt=""
                loading="lazy"
                decoding="async"
                style={{ display: 'block', width: '100%', flex: 1, minHeight: 0, objectFit: 'cover' }}
              />
              <CardContent sx={{ alignSelf: 'stretch' }}>
                <Typography variant="body2">Product {i + 1}</Typography>
                <Typography variant="caption">₹1080</Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

function DetailScreen() {
  return (
    <Box data-bare-screen="detail">
      <Bar title="Product" />
      <img src={picture(3)} alt="" style={{ display: 'block', width: '100%', aspectRatio: '4 / 3' }} />
      <Box sx={{ p: 2 }}>
        <Typography variant="h5" component="h2">
          Matte Finish 1
        </Typography>
        <Typography variant="h6">₹1080</Typography>
        <Typography variant="subtitle1">Description</Typography>
        <Typography variant="body2">{'A laminate for walls and furniture. '.repeat(8)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * pdf.js alone: the file's bytes fetched on the tap and handed to pdf.js in memory, its first page drawn on
 * a canvas as wide as the screen (the bench copies the app bench's catalogue in as bench.pdf).
 */
function PdfScreen() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    void (async () => {
      const [pdfjs, reply] = await Promise.all([import('pdfjs-dist'), fetch('bench.pdf')]);
      pdfjs.GlobalWorkerOptions.workerSrc = new URL(
        'pdfjs-dist/build/pdf.worker.min.mjs',
        import.meta.url,
      ).href;
      const data = new Uint8Array(await reply.arrayBuffer());
      const doc = await pdfjs.getDocument({
        data,
        standardFontDataUrl: new URL('pdfjs/standard_fonts/', document.baseURI).href,
      }).promise;
      const page = await doc.getPage(1);
      const el = canvas.current!;
      const viewport = page.getViewport({ scale: el.clientWidth / page.getViewport({ scale: 1 }).width });
      el.width = viewport.width;
      el.height = viewport.height;
      await page.render({ canvas: el, viewport }).promise;
      performance.mark('bare:pdf-first-page');
    })();
  }, []);
  return (
    <Box data-bare-screen="pdf">
      <Bar title="Catalogue" />
      <canvas ref={canvas} style={{ display: 'block', width: '100%' }} />
    </Box>
  );
}

const Page = observer(function Page({ store }: { store: Store }) {
  const screen = store.screen;
  return (
    <>
      {screen === 'home' && (
        <Box data-bare-screen="home">
          <Bar title="Home" />
          <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
            {(['tab', 'form', 'grid', 'detail', 'pdf'] as const).map((s) => (
              <Button key={s} variant="outlined" onClick={() => store.open(s)}>
                Open {s}
              </Button>
            ))}
            <Button variant="outlined" onClick={() => store.toggleDrawer(true)}>
              Menu
            </Button>
          </Box>
        </Box>
      )}
      {screen === 'tab' && <TabScreen />}
      {screen === 'form' && <FormScreen />}
      {screen === 'grid' && <GridScreen />}
      {screen === 'detail' && <DetailScreen />}
      {screen === 'pdf' && <PdfScreen />}
      <Drawer open={store.drawer} onClose={() => store.toggleDrawer(false)}>
        <List sx={{ width: 260 }}>
          {[
            'Home',
            'Profile',
            'Catalogues',
            'Products',
            'Selection Record',
            'Settings',
            'FAQs',
            'About Us',
          ].map((t) => (
            <ListItemButton key={t}>
              <ListItemText primary={t} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </>
  );
});

const store = new Store();
// the bench returns to the start between taps
(window as unknown as { __bareHome: () => void }).__bareHome = () => {
  store.toggleDrawer(false);
  store.open('home');
};
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Page store={store} />
  </ThemeProvider>,
);
