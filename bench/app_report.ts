// The app part's rows, notes and diagnostics, from what each flow measured; the goals live here.
import { DEFAULT_UI_RUNTIME } from '../src/config/settings';
import { LOGIN_LIVE_MARK } from '../src/start/login_form';
import { RUNS } from './app_driver';
import type { bigForm } from './big_form';
import type { cardShare } from './card_share';
import { DRAWER_ENTRIES, type drawerTap } from './drawer';
import { RUNTIME_NAMES, type Copy } from './copies';
import type { fileRequests } from './file_requests';
import { figure, median, medianRun, type Figure } from './figures';
import { LOGIN_LIVE_WAIT_MS, type firstRun, type InitialFile } from './first_run';
import type { ring } from './ring';
import type { shelfDocument, shortcutStart } from './shelf.run';
import type { signInTap } from './sign_in_tap';
import type { storedSession } from './stored_session';

/**
 * Unwraps what a flow's promise resolves to, so each method's parameter follows its flow's return
 * value with no second declaration. `never[]` as the parameter list lets a flow with any
 * parameters satisfy the constraint.
 */
type Measured<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

/** The goal of the JavaScript and CSS before the login form, on the default runtime. */
const INITIAL_KB_GOAL = 50;
/** The goal of the drawer's first frame after the tap. */
const DRAWER_MS_GOAL = 100;

/** The app part's report as the flows fill it in, the copies' rows each after the bench's own. */
export class AppReport {
  /**
   * Rows in the order the methods are called, so the caller's sequence is the table's sequence.
   * `readonly` fixes the array, not its contents: `measureApp` pushes the gate figures straight
   * into this one and into `diagnostics`.
   */
  readonly figures: Figure[] = [];
  readonly notes: string[] = [];
  readonly diagnostics: string[] = [];

  /**
   * `copies` must be in the order the flows were given them, the bench's own first: results carry
   * no copy of their own and are matched to one by index.
   */
  constructor(private readonly copies: readonly Copy[]) {
    // A single copy has an empty suffix, so its rows need no explanation.
    if (copies.length > 1) {
      this.notes.push(
        `Rows without a runtime in their name: the bench's copy of dist/, on ${RUNTIME_NAMES[copies[0]!.runtime]}; ` +
          `rows ending "${copies[1]!.suffix.trim()}": a copy of the same sources built with ` +
          `NAVIRA_UI_RUNTIME=${copies[1]!.runtime}, served by a service of its own, its runs taken in turn ` +
          `with the first copy's (the order swapped every run).`,
      );
    }
  }

  /** The rows of every copy, each copy's right after the bench's own. */
  private perCopy<T>(results: readonly T[], rows: (result: T, copy: Copy) => Figure[]): void {
    // Grouped by copy, not by figure: with two copies and two rows each, both rows of the first
    // copy come before both of the second. There must be no more results than copies, as the index
    // is not checked.
    this.figures.push(...results.flatMap((result, i) => rows(result, this.copies[i]!)));
  }

  firstRun(firsts: Measured<typeof firstRun>): void {
    for (const [i, first] of firsts.entries()) {
      const { suffix } = this.copies[i]!;
      // Each copy is held to its own floor, which serves both as the comparison and as the base of
      // the handlers' goal: a floor of 500 ms allows 700 ms.
      const floor = median(first.floors);
      // The paint-to-input row has a goal of exactly 0, met when the form takes input as soon as
      // it is painted. The handlers' row may rest on fewer runs than the others, and carries a
      // reason in place of a figure when no run had the mark.
      this.figures.push(
        figure(
          `first run: navigation → login form takes input${suffix}`,
          first.input,
          'ms',
          { op: '<', value: 1000 },
          floor,
        ),
        figure(
          `first run: login form's first paint → it takes input${suffix}`,
          first.afterPaint,
          'ms',
          { op: '=', value: 0 },
          0,
        ),
        figure(
          `first run: navigation → login handlers live${suffix}`,
          first.live,
          'ms',
          { op: '≤', value: 1.4 * floor, how: `1.4 × floor ${Math.round(floor)}` },
          floor,
          first.live.length === 0 ? 'mark missing' : undefined,
        ),
      );
      if (!first.enabledAsDrawn) {
        this.notes.push(
          `First run${suffix}: the form the page carries has disabled fields, so it takes input only ` +
            `once its handlers are live.`,
        );
      }
      // A mark missing from every run and one missing from some are told apart, since in the
      // second case the row still holds a figure, over fewer runs. With 7 paints and 5 marks the
      // note says 2 of 7.
      if (first.live.length === 0) {
        this.notes.push(
          `Login handlers live${suffix}: mark missing, the app set no "${LOGIN_LIVE_MARK}" mark ` +
            `within ${LOGIN_LIVE_WAIT_MS / 1000} s of the page settling.`,
        );
      } else if (first.live.length < first.painted.length) {
        this.notes.push(
          `Login handlers live${suffix}: the mark was missing in ${first.painted.length - first.live.length} of ${first.painted.length} runs; the figure is over the others.`,
        );
      }
      // The median run is picked by first paint, not by the live mark, which some runs may lack.
      this.diagnostics.push(
        `first run${suffix} (median run): ${medianRun(first.painted, first.lines)}`,
        `first run${suffix}: end read from ${first.how}`,
      );
    }
  }

  /**
   * Both goals are derived from this copy's own measurements: a cold floor of 1000 ms allows 1300
   * ms, and a GetData round trip of 200 ms allows 320 ms warm. The warm row gets its times only if
   * all `RUNS` runs were warm; a partial set is passed as empty, and the loop below writes a note
   * instead.
   */
  storedSession(storedRuns: Measured<typeof storedSession>): void {
    this.perCopy(storedRuns, (stored, { suffix }) => {
      const rt = median(stored.roundTrips);
      const floor = median(stored.coldFloors);
      return [
        figure(
          `stored session, cold: navigation → home grid${suffix}`,
          stored.cold,
          'ms',
          { op: '≤', value: 1.3 * floor, how: `1.3 × floor ${Math.round(floor)}` },
          floor,
        ),
        figure(
          `stored session, service worker warm: navigation → home grid${suffix}`,
          stored.warm.length === RUNS ? stored.warm : [],
          'ms',
          { op: '≤', value: rt + 120, how: `GetData ${Math.round(rt)} + 120` },
          rt,
        ),
      ];
    });
    for (const [i, stored] of storedRuns.entries()) {
      const { suffix } = this.copies[i]!;
      if (stored.warm.length !== RUNS) {
        this.notes.push(
          `Stored session${suffix} with the service worker warm: not applicable, no service worker controlled ` +
            `the page (the same reload with only the HTTP cache warm: median ${Math.round(median(stored.httpWarm))} ms).`,
        );
      }
      // The warm diagnostic draws on both lists, so it still has a run to describe when no service
      // worker controlled the page.
      this.diagnostics.push(
        `stored session${suffix}, cold (median run): ${medianRun(stored.cold, stored.lines)}`,
        `stored session${suffix}, warm (median run): ${medianRun([...stored.warm, ...stored.httpWarm], stored.warmLines)}`,
        `stored session${suffix}: end read from ${stored.how}; service worker in control of the cold page: ${stored.swCold}`,
      );
    }
  }

  /** Its goal is the bench's own copy's stored-session cold start. */
  shortcut(
    shortcut: Measured<typeof shortcutStart>,
    stored: Measured<typeof storedSession>[number],
  ): void {
    // Ties this row to an earlier flow, so the stored session has to be measured first: a cold
    // median of 1000 ms sets a goal of 1100 ms. The floor is the stored session's too.
    const storedCold = median(stored.cold);
    this.figures.push(
      figure(
        'card shortcut, stored session, cold: navigation → card code drawn',
        shortcut.times,
        'ms',
        { op: '≤', value: storedCold + 100, how: `stored session ${Math.round(storedCold)} + 100` },
        median(stored.coldFloors),
      ),
    );
    this.diagnostics.push(
      `card shortcut (median run): ${medianRun(shortcut.times, shortcut.lines)}`,
    );
  }

  fileRequests(askedRuns: Measured<typeof fileRequests>): void {
    this.perCopy(askedRuns, (asked, { suffix }) => [
      figure(
        `first run: most requests of one file, up to the login form${suffix}`,
        asked.first,
        'requests',
        { op: '=', value: 1 },
      ),
      figure(
        `stored session, cold: most requests of one file, up to the grid${suffix}`,
        asked.cold,
        'requests',
        { op: '=', value: 1 },
      ),
    ]);
    // One note for all copies together, without a suffix.
    const twice = askedRuns.flatMap((asked) => asked.twice);
    if (twice.length > 0) this.notes.push(`Files asked for more than once: ${twice.join(', ')}.`);
  }

  signIn(signIns: Measured<typeof signInTap>): void {
    this.perCopy(signIns, (signIn, { suffix }) => {
      // The Login round trip is the part the app cannot avoid, so the goal grants 100 ms on top of
      // it: 250 ms allows 350 ms.
      const loginRt = median(signIn.floors);
      return [
        figure(
          `sign-in: tap → home grid${suffix}`,
          signIn.times,
          'ms',
          { op: '≤', value: loginRt + 100, how: `Login ${Math.round(loginRt)} + 100` },
          loginRt,
        ),
      ];
    });
    for (const [i, signIn] of signIns.entries()) {
      const { suffix } = this.copies[i]!;
      this.diagnostics.push(
        `sign-in${suffix} (median run): ${medianRun(signIn.times, signIn.lines)}`,
      );
      // Repeated runs are disclosed with their reasons, so a reader knows the times are not simply
      // the first attempts.
      if (signIn.unrecorded.length > 0) {
        this.notes.push(
          `Sign-in${suffix}: ${signIn.unrecorded.length} run(s) made again, ${signIn.unrecorded.join('; ')}.`,
        );
      }
    }
  }

  drawer(drawers: Measured<typeof drawerTap>): void {
    this.perCopy(drawers, (drawer, { suffix }) => [
      figure(
        `drawer, ${DRAWER_ENTRIES} menu entries: tap → its first frame${suffix}`,
        drawer.times,
        'ms',
        { op: '<', value: DRAWER_MS_GOAL },
        0,
      ),
    ]);
    for (const [i, drawer] of drawers.entries()) {
      const { suffix } = this.copies[i]!;
      // The row count comes from the run itself, to be set against the `DRAWER_ENTRIES` in the
      // row's name.
      this.diagnostics.push(
        `drawer${suffix} (median run, ${drawer.rows} rows): ${medianRun(drawer.times, drawer.lines)}`,
      );
    }
  }

  cardShare(share: Measured<typeof cardShare>): void {
    this.figures.push(
      figure(
        'card share: tap → file ready (download)',
        share.times,
        'ms',
        { op: '<', value: 300 },
        0,
      ),
    );
  }

  /**
   * Times start at the form's last byte, so its own download is not counted, while pdf.js work
   * after that point is. `how` can name two sources if some runs had the app's mark and others
   * only the stamp.
   */
  bigForm(form: Measured<typeof bigForm>): void {
    this.figures.push(
      figure(
        '1 MB print form: bytes in → page 1 painted',
        form.times,
        'ms',
        { op: '<', value: 500 },
        0,
      ),
    );
    this.diagnostics.push(
      `1 MB form (median run): ${medianRun(form.times, form.lines)}`,
      `1 MB form: end read from ${form.how}`,
    );
  }

  shelfDocument(stored1MB: Measured<typeof shelfDocument>): void {
    this.figures.push(
      figure(
        'shelf, no network: 1 MB document tap → page 1 painted',
        stored1MB.times,
        'ms',
        { op: '<', value: 400 },
        0,
      ),
    );
    this.diagnostics.push(
      `shelf document (median run): ${medianRun(stored1MB.times, stored1MB.lines)}`,
    );
  }

  ring(spin: Measured<typeof ring>): void {
    this.figures.push(
      figure(
        'ring animation: dropped frames from first paint to 10 s',
        spin.dropped,
        'frames',
        {
          op: '=',
          value: 0,
        },
        0,
      ),
    );
    // The early and late medians are taken separately and need not add up to the row's figure:
    // runs of 0+5, 2+0 and 3+1 give medians of 2 and 1, but a median total of 4. The runs are
    // therefore listed too.
    this.notes.push(
      `Ring: ${Math.round(spin.frames)} frame reports a run (PipelineReporter); dropped frames a run, ` +
        `median: ${median(spin.early)} in the first second, ${median(spin.late)} after it (runs: ${spin.dropped.join(', ')}); ` +
        `partially presented frames (the main thread's update missed, the compositor's ring turned on time): ` +
        `median ${median(spin.partial)} a run. Before the first paint (median ${Math.round(median(spin.firstPaint))} ms, the page ` +
        `still parsing, no ring on screen): median ${median(spin.beforePaint)} frames begun and dropped.`,
    );
  }

  /** The code before the login form, from the first runs: each copy's, and the store's beside it. */
  initialCode(firsts: Measured<typeof firstRun>): void {
    // One total per run, in units of 1000 bytes: files of 30,000 and 12,500 bytes give 42.5. A run
    // with no file of the kind counts as 0.
    const kb = (initial: InitialFile[][], kind: InitialFile['kind']) =>
      initial.map(
        (files) => files.filter((f) => f.kind === kind).reduce((a, f) => a + f.gzip, 0) / 1000,
      );
    const first = firsts[0]!;
    // The goal follows the copy's runtime, not its position: a copy on another runtime still gets
    // its row, with no goal.
    this.perCopy(firsts, ({ initial }, copy) => [
      figure(
        `initial JavaScript + CSS before the login form (gzip)${copy.suffix}`,
        kb(initial, 'app'),
        'kB',
        copy.runtime === DEFAULT_UI_RUNTIME
          ? {
              op: '<',
              value: INITIAL_KB_GOAL,
              how: `the default runtime, ${RUNTIME_NAMES[copy.runtime]}`,
            }
          : undefined,
      ),
    ]);
    // Taken from the first copy only and given no goal, so the store's weight is shown without
    // counting towards the limit above.
    this.figures.push(
      figure('  beside it: the SQLite worker script (gzip)', kb(first.initial, 'worker'), 'kB'),
      figure('  beside it: the SQLite wasm (gzip)', kb(first.initial, 'wasm'), 'kB'),
    );
  }
}
