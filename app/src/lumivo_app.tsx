import CssBaseline from '@mui/material/CssBaseline';
// Material's own ThemeProvider also carries the CSS-variables provider, which these themes never use
import { ThemeProvider } from '@mui/system';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SnackBarView } from './components/snack_bar_view';
import { AppThemes } from './config/app_themes';
import { ThemeController } from './controllers/theme_controller';
import { InitialBindings } from './bindings';
import { nav } from './core/navigator';
import { PROCESS_OWNER, registry } from './core/registry';
import { applyDesignCanvas } from './core/screen_scale';
import { StackView } from './core/stack_view';
import { connectSystemBack } from './core/system_back';
import { styleSystemBars } from './platform/system_bars';
import { AppPages } from './routes/app_pages';

/** The root application object: theme, start-up registrations, the initial route and the view. */
export class LumivoApp {
  readonly themeController: ThemeController;
  private root: Root | null = null;

  constructor() {
    this.themeController = registry.put(ThemeController, new ThemeController(), PROCESS_OWNER);
  }

  run(container: HTMLElement): void {
    applyDesignCanvas();
    connectSystemBack();
    // the login screen's start waits for none of the later screens' controllers
    InitialBindings.dependencies({ sharedOnDemand: true });
    nav.offAllNamed(AppPages.initialRoute);
    this.root = createRoot(container);
    this.root.render(<AppRoot themeController={this.themeController} />);
  }

  /** Takes the view down, so no screen's timer outlives it (tests end with it). */
  unmount(): void {
    this.root?.unmount();
    this.root = null;
  }
}

const AppRoot = observer(function AppRoot({ themeController }: { themeController: ThemeController }) {
  const dark = themeController.isDarkMode;
  useEffect(() => styleSystemBars(dark), [dark]);
  return (
    <ThemeProvider theme={dark ? AppThemes.darkTheme : AppThemes.lightTheme}>
      <CssBaseline enableColorScheme />
      <StackView pages={AppPages} />
      <SnackBarView />
    </ThemeProvider>
  );
});
