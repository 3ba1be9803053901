// `npm run bench -- trace`: where a cold load's time goes on a phone's terms. A web export with
// source maps is loaded in Chromium with the phone profile (CPU ×4, 1.6 Mbit/s down, 750 kbit/s
// up, 150 ms round trip) under a performance trace and the CPU profiler, and the run is taken
// apart: the downloads, the main thread's work by kind (parse and compile, script, style and
// layout, paint, collection), each bundle script's evaluation by module group (the module whose
// top-level code was running, by its package or the app's folder), the first render by the
// package of the code running, and the fonts. A size map of the first screen's JavaScript by
// package (and of the Android bundle's, before Hermes compiles it) comes with it. Written to
// bench/.out/trace.md.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import type { BookJson } from '../catalogue-server/src/index';
import { serveStatic } from '../scripts/serve_static';
import { pageBundleScripts } from '../scripts/start_page';
import { probeScript, READ_FIRST_TITLE } from './probes';
import type { FirstTitleTiming } from './probes';
import { PositionIndex, bytesByGroup, linesBeforeMap, sourceGroup } from './source_map';
import type { RawSourceMap } from './source_map';
import {
  catalogueResult,
  exportBundle,
  kb,
  launchBrowser,
  log,
  machine,
  median,
  OUT,
  phoneContext,
  reuseLastBuild,
  ROOT,
  runBenchmark,
  sleep,
  startCatalogue,
  chooseCatalogueAddress,
} from './support';
import type { CatalogueAddress } from './support';
import { markdownTable } from './table';
import { PHONE_LABEL, PHONE_PROFILE } from './start_sweep';

/** BENCH_TRACE_WEB names another web export (with source maps) to trace instead. */
const WEB_DIR = process.env.BENCH_TRACE_WEB ?? path.join(OUT, 'trace-web');
/**
 * Read for its sizes alone; none of the traced loads runs this Android export.
 */
const ANDROID_JS_DIR = path.join(OUT, 'trace-android-js');
const INFO = path.join(OUT, 'trace-build.json');
/**
 * Must be at least 1, because the report takes its milestone names, downloads and bundle scripts
 * from the first run.
 */
const LOADS = Number(process.env.BENCH_TRACE_LOADS ?? 3);

/**
 * Later steps find events by name, so dropping a category here ends in a missing thread, a missing
 * navigation start or time credited to the wrong kind of work. Script, layout and paint events
 * come from devtools.timeline, navigationStart from blink.user_timing.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

/**
 * Times are in microseconds. A ph of 'X' marks a complete event that carries its own dur, and
 * selfTimeByKind builds its spans from those alone. A thread is named by pid and tid together.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * V8 lists a node's children but not its parent, so samplesBy turns the links round before it
 * walks from a leaf to the root. Lines and columns count from 0, as the factory positions in
 * loadMaps do.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * samples[i] is the id of the innermost frame's node at sample i, and timeDeltas[i] the
 * microseconds since the sample before it, the first being counted from startTime.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * The expression that tracedLoad runs in the page copies these fields out by name, so the two
 * lists have to change together. Times are milliseconds since navigation start.
 */
interface ResourceRow {
  name: string;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  transferSize: number;
  initiatorType: string;
}

/**
 * Two time scales meet here: timing and resources are in milliseconds since navigation start,
 * while events and profile are in microseconds on the browser's own clock. The function analyse
 * brings them together.
 */
interface LoadRun {
  timing: FirstTitleTiming;
  resources: ResourceRow[];
  events: TraceEvent[];
  profile: CpuProfile;
}

/** The export the trace runs against: as the bench's, plus source maps beside each script. */
async function builds(): Promise<CatalogueAddress> {
  const { info, reused } = await reuseLastBuild('BENCH_REUSE_BUILD', INFO, async () => {
    // The address is chosen before either export because both are built with it. It is also what
    // gets returned, so that main starts the catalogue where the exported app will look for it.
    const address = await chooseCatalogueAddress();
    log('exporting the web build with source maps');
    await exportBundle({
      platform: 'web',
      projectDir: ROOT,
      outDir: WEB_DIR,
      catalogue: address,
      extraArgs: ['--source-maps'],
    });
    log('exporting the Android JavaScript (before Hermes) with source maps');
    await exportBundle({
      platform: 'android',
      projectDir: ROOT,
      outDir: ANDROID_JS_DIR,
      catalogue: address,
      extraArgs: ['--source-maps', '--no-bytecode'],
    });
    return address;
  });
  if (reused) log('reusing the last trace exports');
  return info;
}

async function tracedLoad(
  browserUrl: string,
  firstTitle: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<LoadRun> {
  // A new context for each load has an empty cache, which is what makes the load a cold one.
  const context = await phoneContext(browser);
  try {
    // Registered before the page exists, so the probe is in place in the app's document before any
    // of the page's own scripts run.
    await context.addInitScript({ content: probeScript(firstTitle) });
    const page = await context.newPage();
    // A page of the same site first, so that the load below stays in this renderer (and under
    // this profiler); it loads nothing the app needs, so the cache stays cold.
    await page.goto(`${browserUrl}_expo/none`, { waitUntil: 'load' });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The CPU rate goes to a different protocol command than the network figures, so it is split
    // off and the rest is passed on as it is.
    const { cpuRate, ...network } = PHONE_PROFILE;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate ?? 1 });
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. The protocol wants the interval set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    // Listening starts before Tracing.end is sent, so the completion event can't slip by unheard.
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await cdp.send('Profiler.start');
    // Returns as soon as the navigation commits; the wait below decides when the load is far
    // enough along. The probe sets appFrame, and until its value is above 0 the recording goes on.
    await page.goto(browserUrl, { waitUntil: 'commit' });
    await page.waitForFunction('window.__bench && window.__bench.appFrame > 0', null, {
      timeout: 120_000,
      polling: 100,
    });
    // Leaves time for what follows that frame, such as the appPainted milestone. The extra time
    // does not enter the totals, since the windows in analyse end at appFrame.
    await sleep(1_500);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    await cdp.send('Tracing.end');
    // With ReportEvents the trace arrives through dataCollected events, and some come after
    // Tracing.end has been answered. Without this wait the events array could be returned
    // incomplete.
    await complete;
    // Both recordings have stopped by now, so the work of reading these values out of the page
    // appears in neither.
    const timing = (await page.evaluate(READ_FIRST_TITLE)) as FirstTitleTiming;
    const resources = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({
      name: e.name, startTime: e.startTime, requestStart: e.requestStart, responseStart: e.responseStart,
      responseEnd: e.responseEnd, transferSize: e.transferSize, initiatorType: e.initiatorType }))`)) as ResourceRow[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { timing, resources, events, profile };
  } finally {
    await context.close();
  }
}

/** The main thread of the renderer that ran the app's bundle. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  // Bundle evaluation time is summed per thread and the thread with the largest sum wins. Keys are
  // pid and tid joined, because a tid alone need not be unique across processes.
  const evaluated = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'EvaluateScript' || !e.dur) continue;
    const url = String(e.args?.data?.url ?? '');
    if (!url.includes('/_expo/static/js/')) continue;
    const key = `${e.pid}:${e.tid}`;
    evaluated.set(key, (evaluated.get(key) ?? 0) + e.dur);
  }
  const [best] = [...evaluated.entries()].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error('the trace has no evaluation of the bundle');
  const [pid, tid] = best[0].split(':').map(Number) as [number, number];
  return { pid, tid };
}

/** The trace's time of navigation start for the app's document, in µs. */
function navigationStart(events: readonly TraceEvent[], url: string, pid: number): number {
  // The URL must match exactly, trailing slash included. That also keeps out the navigation to the
  // _expo/none page that came first in the same renderer.
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === pid &&
      String(e.args?.data?.documentLoaderURL ?? '') === url,
  );
  // If several navigations match, the one that arrived last in the trace is used.
  const start = starts.at(-1);
  if (!start) throw new Error(`no navigationStart for ${url}`);
  return start.ts;
}

/** What kind of main-thread work a trace event is. */
function kindOf(name: string): string | null {
  // The tests run from top to bottom and the first match wins. Most patterns are anchored at the
  // start only, so Paint also takes in longer names that begin with it.
  if (
    /^(v8\.compile|V8\.Compile|v8\.parse|V8\.Parse|v8\.compileModule|CompileCode|V8\.ScriptCompiler)/i.test(
      name,
    )
  )
    return 'parse and compile';
  // Not anchored and blind to case, so a name with gc anywhere in it counts as collection unless
  // the test above took it first.
  if (/GC|Garbage|v8\.gc/i.test(name)) return 'garbage collection';
  if (
    /^(EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.run|v8\.execute|V8\.Execute|FireIdleCallback|XHRReadyStateChange|v8\.callFunction)/.test(
      name,
    )
  )
    return 'script';
  if (
    /^(UpdateLayoutTree|RecalculateStyles|Layout|InvalidateLayout|ScheduleStyleRecalculation|ParseAuthorStyleSheet)/.test(
      name,
    )
  )
    return 'style and layout';
  if (
    /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode|ImageDecodeTask|RasterTask)/.test(
      name,
    )
  )
    return 'paint';
  if (/^ParseHTML$/.test(name)) return 'HTML';
  // No kind of its own: selfTimeByKind then gives the event's self time to the nearest enclosing
  // event that has one.
  return null;
}

/**
 * Self time of each kind of work on the thread between two times (µs): nested events are taken
 * out of the one around them, so each microsecond is counted once, under its innermost kind.
 */
function selfTimeByKind(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): Map<string, number> {
  // Events are cut to the window and sorted by start, the longer first on a tie, so an enclosing
  // event comes before those inside it. The stack below depends on that order.
  const spans = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur)
    .filter((e) => e.ts + e.dur! > from && e.ts < to)
    .map((e) => ({ name: e.name, start: Math.max(from, e.ts), end: Math.min(to, e.ts + e.dur!) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const totals = new Map<string, number>();
  const stack: { kind: string | null; end: number; childTime: number; start: number }[] = [];
  // Pops the events that have ended by the given time and books what their children did not use.
  // With a task from 0 to 100, a script from 10 to 60 in it and a compile from 20 to 30 in that,
  // compile gets 10, script 50 - 10 = 40 and other 100 - 50 = 50, which adds up to 100.
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const top = stack.pop()!;
      const self = top.end - top.start - top.childTime;
      const kind = top.kind ?? stack.findLast((s) => s.kind !== null)?.kind ?? 'other (tasks)';
      totals.set(kind, (totals.get(kind) ?? 0) + Math.max(0, self));
      // The parent is charged with the child's whole duration, not its self time, because the
      // grandchildren's time lies within it.
      if (stack.length > 0) stack.at(-1)!.childTime += top.end - top.start;
    }
  };
  for (const span of spans) {
    close(span.start);
    const parent = stack.at(-1);
    // A child may not outlast its parent on the stack; otherwise it would take more from the
    // parent than the parent has.
    const end = parent ? Math.min(parent.end, span.end) : span.end;
    stack.push({ kind: kindOf(span.name), end, childTime: 0, start: span.start });
  }
  // No event follows the last one to push it out, so whatever is still open is closed here.
  close(Number.POSITIVE_INFINITY);
  return totals;
}

interface ScriptMaps {
  /** Per script URL path: its position index and where its module factories begin. */
  byPath: Map<string, MappedScript>;
}

interface MappedScript {
  index: PositionIndex;
  /**
   * Keyed by the line in the script as served, counting from 0 and including the shifted lines;
   * the values are the columns of the function keywords, in ascending order.
   */
  factories: Map<number, number[]>;
  /** Lines the page's writer put before what the map describes (the compile hint). */
  shift: number;
}

/** The source maps of the export's scripts, with the start of each `__d(function` per line. */
async function loadMaps(dir: string, platform: 'web' | 'android'): Promise<ScriptMaps> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  const byPath = new Map<string, MappedScript>();
  for (const name of await fs.readdir(jsDir)) {
    if (!name.endsWith('.js')) continue;
    const mapFile = path.join(jsDir, `${name}.map`);
    // A map that can't be read becomes the text null, which parses to null, and the script is
    // skipped. Its frames are then reported as an unmapped bundle instead of stopping the run.
    const map = JSON.parse(
      await fs.readFile(mapFile, 'utf8').catch(() => 'null'),
    ) as RawSourceMap | null;
    if (map === null) continue;
    const code = await fs.readFile(path.join(jsDir, name), 'utf8');
    const factories = new Map<number, number[]>();
    code.split('\n').forEach((line, lineNo) => {
      for (const match of line.matchAll(/__d\(function/g)) {
        const list = factories.get(lineNo) ?? [];
        // The column of the function keyword, not of the __d call: a factory at the start of a
        // line is stored as 4.
        list.push(match.index + '__d('.length);
        factories.set(lineNo, list);
      }
    });
    // The key has the form of a URL path, because the lookups pass in the pathname of a profile
    // frame's URL.
    byPath.set(`/_expo/static/js/${platform}/${name}`, {
      index: new PositionIndex(map),
      factories,
      shift: linesBeforeMap(code),
    });
  }
  return { byPath };
}

/** The module group of a profile frame, when the frame is a module's factory. */
function factoryGroup(maps: ScriptMaps, frame: ProfileNode['callFrame']): string | null {
  const script = maps.byPath.get(pathOf(frame.url));
  if (!script) return null;
  // The raw line number is right here because the factories were counted in the served file. The
  // source map lookup below needs the shift taken off.
  const starts = script.factories.get(frame.lineNumber);
  if (!starts) return null;
  // V8 places a function at its parameter list or its keyword; either is within a few columns.
  const start = starts.find((s) => frame.columnNumber >= s && frame.columnNumber <= s + 10);
  // A function on a known line that isn't a module factory, such as one called inside a module.
  // With a keyword at column 4, frames at columns 4 to 14 count as the factory; the parameter list
  // opens at 12.
  if (start === undefined) return null;
  const source = script.index.sourceFrom(frame.lineNumber - script.shift, start + 30);
  return source === null ? '(unmapped module)' : sourceGroup(source);
}

function frameGroup(maps: ScriptMaps, frame: ProfileNode['callFrame']): string {
  // V8 gives frames without a script, such as (idle), (program) and (garbage collector), an empty
  // URL. They keep their own names as groups.
  if (frame.url === '') return frame.functionName || '(native)';
  const script = maps.byPath.get(pathOf(frame.url));
  if (!script) return frame.url.includes('/_expo/') ? '(bundle, unmapped)' : '(page script)';
  const source = script.index.sourceAt(frame.lineNumber - script.shift, frame.columnNumber);
  return source === null ? '(metro runtime)' : sourceGroup(source);
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // What can't be parsed as an absolute URL is used as it stands, so a lookup with it simply
    // finds no script.
    return url;
  }
}

/** CPU profile samples between two times (µs), each given to a group by `group`. */
function samplesBy(
  profile: CpuProfile,
  from: number,
  to: number,
  group: (stack: ProfileNode[]) => string,
): Map<string, number> {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  // Samples often share a leaf node, and a node has one path to the root, so the group is worked
  // out once per node.
  const stackCache = new Map<number, string>();
  const totals = new Map<string, number>();
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    // A sample counts from its own time until the next one. With deltas 200, 200 and 300, the
    // second sample starts 400 µs after startTime and is credited 300. The last has no successor
    // and is credited 0.
    time += profile.timeDeltas[i] ?? 0;
    const next = time + (profile.timeDeltas[i + 1] ?? 0);
    // A sample that began before the window is left out whole, while one that runs past the end is
    // cut off there. The comparison needs the profile and the trace events to share one clock.
    if (time < from || time >= to) continue;
    const id = profile.samples[i]!;
    let name = stackCache.get(id);
    if (name === undefined) {
      const stack: ProfileNode[] = [];
      // Built from the leaf outwards, so stack[0] is the frame that was running.
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        stack.push(nodes.get(at)!);
      }
      name = group(stack);
      stackCache.set(id, name);
    }
    totals.set(name, (totals.get(name) ?? 0) + Math.max(0, Math.min(next, to) - time));
  }
  return totals;
}

function addInto(into: Map<string, number[]>, from: Map<string, number>, run: number) {
  for (const [key, value] of from) {
    const list = into.get(key) ?? [];
    // Stored at the run's own index, which leaves a hole for a run where the group did not occur;
    // medianRows reads that hole as 0.
    list[run] = value;
    into.set(key, list);
  }
}

function medianRows(table: Map<string, number[]>, runs: number, unit = 1000): [string, number][] {
  return [...table.entries()]
    .map(([key, values]) => {
      // Runs without the group count as 0 instead of being dropped. Values of 30, none and 50 give
      // a median of 30, not 40, so a group seen in one load out of three comes out as 0.
      const filled = Array.from({ length: runs }, (_, i) => values[i] ?? 0);
      return [key, median(filled) / unit] as [string, number];
    })
    .sort((a, b) => b[1] - a[1]);
}

const msCell = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The maps hold microseconds until medianRows divides them; milestones, downloads and scripts are
 * already in milliseconds.
 */
interface Analysis {
  milestones: Record<string, number | null>;
  downloads: { name: string; start: number; end: number; bytes: number }[];
  kinds: Map<string, number>;
  evaluation: Map<string, number>;
  render: Map<string, number>;
  scripts: { name: string; start: number; dur: number; compile: number }[];
}

function analyse(run: LoadRun, url: string, maps: ScriptMaps): Analysis {
  const thread = mainThread(run.events);
  const origin = navigationStart(run.events, url, thread.pid);
  const at = (value: number | null) => (value === null ? null : value);
  const evaluations = run.events
    .filter(
      (e) =>
        e.name === 'EvaluateScript' &&
        e.pid === thread.pid &&
        e.tid === thread.tid &&
        String(e.args?.data?.url ?? '').includes('/_expo/static/js/'),
    )
    .sort((a, b) => a.ts - b.ts);
  const compileIn = (from: number, to: number) =>
    run.events
      .filter(
        (e) =>
          e.pid === thread.pid &&
          e.tid === thread.tid &&
          e.ph === 'X' &&
          kindOf(e.name) === 'parse and compile' &&
          e.ts >= from &&
          e.ts < to,
      )
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  // Evaluations are in time order, so scripts[0] is the first to start. A name ending in a dash,
  // 32 hex digits and .js loses that ending; other names stay whole.
  const scripts = evaluations.map((e) => ({
    name: path.basename(pathOf(String(e.args?.data?.url))).replace(/-[0-9a-f]{32}\.js$/, ''),
    start: (e.ts - origin) / 1000,
    dur: (e.dur ?? 0) / 1000,
    compile: compileIn(e.ts, e.ts + (e.dur ?? 0)) / 1000,
  }));
  // The probe's milliseconds are moved onto the trace's clock: an origin of 5,000,000 µs and an
  // appFrame of 2,400 ms give 7,400,000 µs.
  const appFrameUs = origin + (run.timing.appFrame ?? 0) * 1000;
  // The program's own script (the entry chunk) is the longest evaluation before the app's
  // first title; the chunks fetched later are left out of both windows.
  const entry = evaluations
    .filter((e) => e.ts < appFrameUs)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  // With no evaluation before the title, both ends fall on the origin: the evaluation table stays
  // empty and the render window starts at navigation start.
  const evalFrom = entry?.ts ?? origin;
  const evalTo = entry ? entry.ts + (entry.dur ?? 0) : origin;
  // Walking outwards from the leaf, the first factory found is the innermost module being
  // evaluated. When one module requires another, the time goes to the required one until its
  // factory returns.
  const evaluation = samplesBy(run.profile, evalFrom, evalTo, (stack) => {
    for (const node of stack) {
      const group = factoryGroup(maps, node.callFrame);
      if (group !== null) return group;
    }
    // No factory on the stack: V8's own entries in brackets keep their names, and the rest is time
    // spent in the bundle outside any module's top level.
    const leaf = stack[0]!.callFrame;
    return leaf.functionName.startsWith('(') ? leaf.functionName : '(metro runtime)';
  });
  // Here the running function decides alone, whichever module called it, so a package's time
  // leaves out what it spends in others. Idle time is counted too, under (idle).
  const render = samplesBy(run.profile, evalTo, appFrameUs, (stack) =>
    frameGroup(maps, stack[0]!.callFrame),
  );
  const downloads = run.resources
    .filter((r) => !/\/_expo\/none$/.test(r.name))
    .map((r) => ({
      name: pathOf(r.name)
        .replace(/-[0-9a-f]{32}\.js$/, '.js')
        .replace(/\.[0-9a-f]{32}\./, '.'),
      start: r.startTime,
      end: r.responseEnd,
      bytes: r.transferSize,
    }))
    .sort((a, b) => a.start - b.start);
  const t = run.timing;
  return {
    milestones: {
      'page-1 request sent': at(t.pageRequested),
      'page-1 answer in': at(t.pageArrived),
      'first title painted (the page’s own screen)': at(t.painted ?? t.frame),
      'first bundle script starts evaluating': scripts[0]?.start ?? null,
      'the entry script evaluated': (evalTo - origin) / 1000,
      'the app’s own first title in the page': at(t.appInserted),
      'the app’s own first title shown (next frame)': at(t.appFrame),
      'the app’s own first title painted': at(t.appPainted),
    },
    downloads,
    kinds: selfTimeByKind(run.events, thread, origin, appFrameUs),
    evaluation,
    render,
    scripts,
  };
}

/**
 * Unlike loadMaps, this needs a map beside each script and fails without one, since a size table
 * with a script left out would mislead.
 */
async function sizeMaps(): Promise<{ web: Map<string, number>; android: Map<string, number> }> {
  const html = await fs.readFile(path.join(WEB_DIR, 'index.html'), 'utf8');
  const named = pageBundleScripts(html);
  const group = async (files: string[]) => {
    const totals = new Map<string, number>();
    for (const file of files) {
      const code = await fs.readFile(file, 'utf8');
      const map = JSON.parse(await fs.readFile(`${file}.map`, 'utf8')) as RawSourceMap;
      for (const [name, bytes] of bytesByGroup(code, map, linesBeforeMap(code))) {
        totals.set(name, (totals.get(name) ?? 0) + bytes);
      }
    }
    return totals;
  };
  const androidDir = path.join(ANDROID_JS_DIR, '_expo', 'static', 'js', 'android');
  // The pattern is tied to the end of the name, which keeps the .map files in the same folder out
  // of the list.
  const androidFiles = (await fs.readdir(androidDir))
    .filter((n) => /\.(js|hbc)$/.test(n))
    .map((n) => path.join(androidDir, n));
  return {
    web: await group(named.map((src) => path.join(WEB_DIR, src))),
    android: await group(androidFiles),
  };
}

function sizeTable(sizes: Map<string, number>): string {
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  const rows = [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, bytes]) => [name, kb(bytes), `${((bytes / total) * 100).toFixed(1)} %`]);
  // Added after the sort, so the total stays at the bottom whatever its size.
  rows.push(['total', kb(total), '100 %']);
  return markdownTable(['Package or folder', 'Bytes', 'Share'], rows);
}

async function main(): Promise<string> {
  // The exports come first: they settle the catalogue address, and the static server needs the
  // finished web folder.
  const address = await builds();
  const catalogue = await startCatalogue(address);
  const server = await serveStatic(WEB_DIR, 0);
  const browser = await launchBrowser();
  // The trailing slash matters twice: navigationStart compares the whole URL, and tracedLoad
  // appends the path of its preliminary page directly to it.
  const url = `${server.url}/`;
  const runs: Analysis[] = [];
  try {
    // The probe waits for this title to appear, so it is read from the same catalogue the app will
    // ask.
    const [first] = await catalogueResult<BookJson[]>(address, '/page/1');
    if (!first) throw new Error('the catalogue has no page 1');
    const maps = await loadMaps(WEB_DIR, 'web');
    // Loads run one after another, so they don't compete for the machine while being timed.
    for (let i = 0; i < LOADS; i += 1) {
      log(`traced cold load ${i + 1} of ${LOADS}`);
      const run = await tracedLoad(url, first.title, browser);
      runs.push(analyse(run, url, maps));
      // The raw recordings of the first load are kept for opening in a trace or profile viewer.
      if (i === 0) {
        await fs.writeFile(path.join(OUT, 'trace-events.json'), JSON.stringify(run.events));
        await fs.writeFile(path.join(OUT, 'trace-profile.cpuprofile'), JSON.stringify(run.profile));
      }
    }
  } finally {
    // The browser goes first, so no page is still using the two servers when they are closed.
    await browser.close();
    await Promise.all([server.close(), catalogue.close()]);
  }
  const sizes = await sizeMaps();
  const n = runs.length;
  const milestones = Object.keys(runs[0]!.milestones).map((key) => [
    key,
    msCell(median(runs.map((r) => r.milestones[key] ?? NaN))),
    runs.map((r) => (r.milestones[key] ?? NaN).toFixed(0)).join(', '),
  ]);
  const kinds = new Map<string, number[]>();
  const evaluation = new Map<string, number[]>();
  const render = new Map<string, number[]>();
  runs.forEach((r, i) => {
    addInto(kinds, r.kinds, i);
    addInto(evaluation, r.evaluation, i);
    addInto(render, r.render, i);
  });
  // Shares are taken of the sum of the medians, which need not equal the median of the loads'
  // totals. With 31 rows and a limit of 25, the last line before the total reads "6 more".
  const top = (rows: [string, number][], limit: number) => {
    const shown = rows.slice(0, limit);
    const rest = rows.slice(limit).reduce((sum, [, v]) => sum + v, 0);
    const total = rows.reduce((sum, [, v]) => sum + v, 0);
    return markdownTable(
      ['', 'Median', 'Share'],
      [
        ...shown.map(([k, v]) => [k, msCell(v), `${((v / total) * 100).toFixed(1)} %`]),
        ...(rest > 0 ? [[`${rows.length - limit} more`, msCell(rest), '']] : []),
        ['total', msCell(total), ''],
      ],
    );
  };
  // Taken from one load rather than as medians, because a row here belongs to a single request or
  // script and the lists of two loads need not line up.
  const downloads = runs[0]!.downloads.map((d) => [
    d.name,
    msCell(d.start),
    msCell(d.end),
    kb(d.bytes),
  ]);
  const scripts = runs[0]!.scripts.map((s) => [
    s.name,
    msCell(s.start),
    msCell(s.dur),
    msCell(s.compile),
  ]);
  return [
    '# Where a cold load goes, on a phone’s terms',
    '',
    `Run ${new Date().toISOString()} on ${machine()}; load average at the end ${(await fs.readFile('/proc/loadavg', 'utf8')).split(' ').slice(0, 3).join(' ')}.`,
    `${PHONE_LABEL}; ${n} cold loads, medians (ms since navigation start).`,
    '',
    '## Milestones',
    '',
    markdownTable(['', 'Median', 'Each load'], milestones),
    '',
    '## Downloads (first load)',
    '',
    markdownTable(['Resource', 'Asked', 'Done', 'Transferred'], downloads),
    '',
    '## Bundle scripts (first load)',
    '',
    markdownTable(['Script', 'Starts', 'Evaluation', 'of it parse and compile'], scripts),
    '',
    '## Main thread until the app’s own first title, by kind of work',
    '',
    top(medianRows(kinds, n), 20),
    '',
    '## Evaluating the bundle, by module group (CPU profile, the module whose top-level code ran)',
    '',
    top(medianRows(evaluation, n), 25),
    '',
    '## After evaluation until the app’s own first title, by the package of the code running',
    '',
    top(medianRows(render, n), 25),
    '',
    '## First-screen web JavaScript (what index.html names) by package',
    '',
    sizeTable(sizes.web),
    '',
    '## Android JavaScript before Hermes, by package',
    '',
    sizeTable(sizes.android),
    '',
  ].join('\n');
}

// Importing this module does not start a benchmark; running it directly does.
if (require.main === module) runBenchmark('trace.md', main);
