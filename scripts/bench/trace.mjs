// Main-thread work in a Chromium trace between two user-timing marks of the page.

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  // the disabled-by-default timeline category closes the page in this Chromium
  'toplevel',
  'blink.user_timing',
];

/**
 * Sums the renderer main thread's top-level tasks that overlap [from, to] (clipped to it), where from and
 * to are the names of performance.mark()s made by the page. Returns milliseconds of busy time, the
 * longest task and the window's length.
 */
export function mainThreadBetween(traceBuffer, from, to) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const mark = (name) => traceEvents.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error(`trace lacks the marks ${from} / ${to}`);
  const main = traceEvents.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('trace lacks the renderer main thread');
  return busyIn(traceEvents, start.pid, main.tid, start.ts, end.ts);
}

/** Busy time of one thread's top-level tasks in [t0, t1] (trace microseconds). */
export function busyIn(traceEvents, pid, tid, t0, t1) {
  let busy = 0;
  let longest = 0;
  let lastEnd = -Infinity;
  const tasks = traceEvents
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && isTopLevel(e) && e.dur)
    .sort((a, b) => a.ts - b.ts);
  for (const t of tasks) {
    const s = Math.max(t.ts, t0, lastEnd);
    const e = Math.min(t.ts + t.dur, t1);
    if (e > s) busy += e - s;
    if (t.ts + t.dur > t0 && t.ts < t1) longest = Math.max(longest, t.dur);
    lastEnd = Math.max(lastEnd, t.ts + t.dur);
  }
  return { busyMs: busy / 1000, longestMs: longest / 1000, windowMs: (t1 - t0) / 1000 };
}

const isTopLevel = (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

/**
 * CSS animations and transitions whose compositing failed, from the `Animation` events of a trace (the
 * `compositeFailed` bit set of Chromium; absent when the compositor runs it). Each failure carries the
 * animation's name and element when the trace began it (ids are reused once an animation ends).
 */
export function compositeFailures(traceBuffer) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const open = new Map();
  const failed = [];
  const events = traceEvents.filter((e) => e.name === 'Animation').sort((a, b) => a.ts - b.ts);
  for (const e of events) {
    const id = e.id2?.local ?? e.id;
    const data = e.args?.data ?? {};
    if (e.ph === 'b') open.set(id, { name: data.displayName ?? '?', node: data.nodeName ?? '?' });
    else if (e.ph === 'e') open.delete(id);
    else if (data.compositeFailed)
      failed.push({
        ...(open.get(id) ?? { name: '?', node: '?' }),
        bits: data.compositeFailed,
        properties: data.unsupportedProperties ?? [],
      });
  }
  return failed;
}

/**
 * The failures a screen is held to. Left out: MUI's autofill probe (an empty keyframe set: nothing to draw),
 * the touch ripple and the hover highlight of the control whose screen the tap leaves, and animations begun
 * before the trace (the left screen's, judged invisible as it is covered; they are held where that screen is
 * traced from its start).
 */
export const heldFailures = (failures) =>
  failures.filter(
    (f) =>
      f.name !== '?' &&
      !/^mui-auto-fill/.test(f.name) &&
      !/MuiTouchRipple|MuiCardActionArea-focusHighlight/.test(f.node),
  );
