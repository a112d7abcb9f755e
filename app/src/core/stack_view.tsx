import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import {
  Activity,
  Fragment,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { nav, type RouteName, type StackEntry } from './navigator';
import { OverlayLayer } from './overlay_layer';
import { ScreenLoadBoundary } from './screen_load_boundary';
import { EntryContext, OwnerContext, REHEARSAL_OWNER } from './entry_context';
import { whenIdle } from './when_idle';
import './stack_view.css';
import { t } from '../i18n/i18n';

/** What the stack view needs of the route table. */
export interface PageTable {
  readonly initialRoute: RouteName;
  find(name: string): { build: (args: unknown) => ReactNode } | undefined;
  /**
   * Loads the code of the screens usually opened from this route; resolves with those of them that
   * may be rehearsed (drawn once, hidden, so their first real opening finds styles and code warm).
   */
  preloadAfter?(name: string): void | Promise<readonly (() => ReactNode)[]>;
}

const REHEARSAL_INFO = { key: REHEARSAL_OWNER, args: undefined };

/** The screen stack and the overlays above it; on the web, the closed page once the app was left. */
export const StackView = observer(function StackView({ pages }: { pages: PageTable }) {
  if (nav.closed) return <ClosedPage onReopen={() => nav.reopen(pages.initialRoute)} />;
  return (
    <>
      <Stack pages={pages} />
      <OverlayLayer />
    </>
  );
});

interface Entering {
  key: string;
  /** The screen the new one was pushed over; it stays drawn under the transition. */
  under: string | null;
  fade: boolean;
  ms: number;
}

const DEFAULT_TRANSITION_MS = 200;
const ENTRANCE_SETTLE_MS = DEFAULT_TRANSITION_MS + 50;

const Stack = observer(function Stack({ pages }: { pages: PageTable }) {
  const stack = nav.stack;
  const top = stack[stack.length - 1];
  const [entering, setEntering] = useState<Entering | null>(null);
  const [rehearsal, setRehearsal] = useState<readonly (() => ReactNode)[] | null>(null);
  const endRehearsal = useCallback(() => setRehearsal(null), []);
  const known = useRef<Set<string> | null>(null);
  const previousTop = useRef<string | null>(null);

  // Before paint, so a new screen's first frame is already the first frame of its transition.
  const topKey = top?.key ?? null;
  useLayoutEffect(() => {
    const entries = nav.stack;
    const current = entries[entries.length - 1];
    const seen = known.current;
    const below = previousTop.current;
    known.current = new Set(entries.map((e) => e.key));
    previousTop.current = current?.key ?? null;
    // the first screen takes over from the page's own splash without a transition; a screen
    // uncovered by going back shows at once
    if (!seen || !current || seen.has(current.key)) {
      setEntering(null);
      return;
    }
    const ms = current.transitionMs ?? DEFAULT_TRANSITION_MS;
    const pushed = below !== null && entries[entries.length - 2]?.key === below;
    setEntering({
      key: current.key,
      under: pushed ? below : null,
      fade: current.transitionMs !== undefined,
      ms,
    });
    const timer = setTimeout(() => setEntering(null), ms);
    return () => clearTimeout(timer);
  }, [topKey]);

  // the next screens' code loads while the user reads this one, not on the tap that opens them
  const topName = top?.name ?? null;
  useEffect(() => {
    if (!topName || !pages.preloadAfter) return;
    // after the screen's own entrance, then in idle time: a quick user taps within a second
    let cancelIdle = () => {};
    let left = false;
    const settle = setTimeout(
      () =>
        (cancelIdle = whenIdle(() => {
          void Promise.resolve(pages.preloadAfter!(topName)).then((builds) => {
            if (!left && builds?.length) cancelIdle = whenIdle(() => setRehearsal(builds), 2000);
          });
        }, 2000)),
      ENTRANCE_SETTLE_MS,
    );
    return () => {
      left = true;
      clearTimeout(settle);
      cancelIdle();
      setRehearsal(null);
    };
  }, [topKey, topName, pages]);

  return (
    <div className="lv-stack">
      {stack.map((entry) => (
        <EntryView
          key={entry.key}
          entry={entry}
          pages={pages}
          active={entry === top}
          visible={entry === top || entering?.under === entry.key}
          enter={entering?.key === entry.key ? entering : null}
        />
      ))}
      {rehearsal && <Rehearsal builds={rehearsal} onDone={endRehearsal} />}
    </div>
  );
});

/**
 * The next screens drawn once where nothing shows, at idle priority and without their effects
 * (a hidden Activity), then dropped: the real opening later finds the code compiled and the styles
 * inserted, which on a slow phone is most of a first opening's cost.
 */
function Rehearsal({ builds, onDone }: { builds: readonly (() => ReactNode)[]; onDone: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [content] = useState(() => builds.map((build, i) => <Fragment key={i}>{build()}</Fragment>));
  useEffect(() => {
    // the hidden part commits in idle time after this; done once its DOM is there (or after a while)
    let tries = 0;
    const check = (): void => {
      if ((box.current?.childElementCount ?? 0) > 0 || ++tries > 20) onDone();
      else cancel = whenIdle(check, 500);
    };
    let cancel = whenIdle(check, 500);
    return () => cancel();
  }, [onDone]);
  return (
    <div ref={box} hidden aria-hidden inert>
      <Activity mode="hidden">
        <EntryContext.Provider value={REHEARSAL_INFO}>
          <OwnerContext.Provider value={REHEARSAL_OWNER}>
            <ScreenLoadBoundary>
              <Suspense fallback={null}>{content}</Suspense>
            </ScreenLoadBoundary>
          </OwnerContext.Provider>
        </EntryContext.Provider>
      </Activity>
    </div>
  );
}

interface EntryProps {
  entry: StackEntry;
  pages: PageTable;
  active: boolean;
  visible: boolean;
  enter: Entering | null;
}

function EntryView({ entry, pages, active, visible, enter }: EntryProps) {
  // built once: a screen below the top keeps its component and state
  const [content] = useState<ReactNode>(() => buildEntry(entry, pages));
  const info = useMemo(() => ({ key: entry.key, args: entry.args }), [entry]);
  const classes = ['lv-entry'];
  if (!visible) classes.push('lv-entry-hidden');
  if (enter) classes.push(enter.fade ? 'lv-enter-fade' : 'lv-enter');
  return (
    <Box
      className={classes.join(' ')}
      sx={{ bgcolor: 'background.default' }}
      style={enter ? { animationDuration: `${enter.ms}ms` } : undefined}
      inert={!active}
      aria-hidden={active ? undefined : true}
      data-route={entry.name ?? undefined}
      data-route-top={active ? 'true' : undefined}
    >
      <EntryContext.Provider value={info}>
        <OwnerContext.Provider value={entry.key}>
          <ScreenLoadBoundary>
            <Suspense fallback={null}>{content}</Suspense>
          </ScreenLoadBoundary>
        </OwnerContext.Provider>
      </EntryContext.Provider>
    </Box>
  );
}

function buildEntry(entry: StackEntry, pages: PageTable): ReactNode {
  if (entry.build) return entry.build();
  const page = entry.name === null ? undefined : pages.find(entry.name);
  if (page) return page.build(entry.args);
  console.error(`No route named ${entry.name}`);
  return <Typography sx={{ p: 2 }}>{`Unknown route ${entry.name}`}</Typography>;
}

function ClosedPage({ onReopen }: { onReopen: () => void }) {
  return (
    <Box className="lv-closed" sx={{ bgcolor: 'background.default', color: 'text.primary' }}>
      <Typography variant="bodyLarge">{t('Lumivo was closed.')}</Typography>
      <Button variant="contained" onClick={onReopen}>
        {t('Reopen')}
      </Button>
    </Box>
  );
}
