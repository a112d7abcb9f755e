// The yardstick for the bench: a bare page built by the same toolchain that takes from packages exactly
// what the app's path to the login screen takes (login_imports.test.ts fails when the two part), and none
// of the app's own code. It draws a login-like screen; Continue swaps in a second screen, as the app's
// Continue opens the code screen.
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { observer } from 'mobx-react-lite';
import {
  action,
  actionBound,
  autorun,
  computed,
  makeAutoObservable,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { createRoot } from 'react-dom/client';
import {
  Activity,
  Component,
  Fragment,
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

// kept, so that the bundler keeps the same library code the app's start-up bundle holds
(window as unknown as { __bare: unknown[] }).__bare = [
  App,
  Capacitor,
  SystemBars,
  SystemBarsStyle,
  Keyboard,
  makeObservable,
  observable,
  action,
  actionBound,
  autorun,
  computed,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  Activity,
  Component,
  Fragment,
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
];

class Store {
  phone = '';
  screen: 'login' | 'code' = 'login';
  constructor() {
    makeAutoObservable(this);
  }
  setPhone(v: string) {
    this.phone = v;
  }
  next() {
    this.screen = 'code';
  }
}

const Page = observer(function Page({ store }: { store: Store }) {
  const [, setTouched] = useState(false);
  if (store.screen === 'code')
    return (
      <Box data-bare-screen="code" sx={{ p: 2 }}>
        <Typography variant="h5">Verify Phone Number</Typography>
        <Typography>Code sent to +91-{store.phone}</Typography>
        <Button variant="contained">Send &amp; Proceed</Button>
      </Box>
    );
  return (
    <Box data-bench-ready="true" sx={{ p: 2 }}>
      <Typography variant="h5">Login or Sign Up</Typography>
      <input
        aria-label="Phone Number"
        value={store.phone}
        onChange={(e) => (setTouched(true), store.setPhone(e.target.value))}
      />
      <Button variant="contained" onClick={() => store.next()}>
        Continue
      </Button>
    </Box>
  );
});

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Page store={new Store()} />
  </ThemeProvider>,
);
