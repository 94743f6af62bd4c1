/*
 * Counts how much of the page's DOM changes each time a countdown's text changes. The bench side
 * opens the app, drives its timer sheet until an element with role timer is visible, then installs
 * a mutation watch inside the page. That watch lives on `window`, so later `evaluate` calls can
 * read, reset and stop it. Counting restarts just after a tick, runs for a fixed sleep, and the
 * totals are then divided by the ticks seen. Missing controls come back as n/a with a reason, and
 * throws become n/a too.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { attempt, na, ok, progress, sleep, type Outcome } from '../outcome.ts';
import { withBrowser, withContext, type Bench } from '../session.ts';

export interface TickFigures {
  /** Countdown ticks in the window: changes of the countdown's text. */
  readonly ticks: number;
  /**
   * The sleep asked for, not a measured span.
   */
  readonly windowMs: number;
  /** Mutation records per tick inside `[role=timer]`, and outside it. */
  readonly insidePerTick: number;
  readonly outsidePerTick: number;
  /** Observer callbacks (about one per render) per tick. */
  readonly batchesPerTick: number;
  /** Whether every record inside the countdown was a text change. */
  readonly insideTextOnly: boolean;
  /**
   * Totals for the whole window keyed by record type, not divided by ticks.
   */
  readonly insideKinds: Readonly<Record<string, number>>;
  /** A few of the records outside the countdown, to say what re-renders. */
  readonly outsideExamples: readonly string[];
  /**
   * The first 20 texts at most, in the order they appeared.
   */
  readonly texts: readonly string[];
}

/**
 * Raw totals kept in the page; `ticksIn` turns them into per-tick means.
 */
interface TickStats {
  syncedAt: number | undefined;
  ticks: number;
  inside: number;
  outside: number;
  batches: number;
  insideTextOnly: boolean;
  insideKinds: Record<string, number>;
  outsideExamples: string[];
  texts: string[];
}

interface TickWatch {
  readonly stats: TickStats;
  /** Starts counting afresh from now. */
  reset(): void;
  stop(): void;
}

declare global {
  interface Window {
    __benchTicks?: TickWatch;
  }
}

/** Page side: watches the whole document and sorts each record by where it landed. */
function watchTicks(): void {
  const timerText = (): string | undefined =>
    document.querySelector('[role=timer]')?.textContent ?? undefined;
  const fresh = (): TickStats => ({
    syncedAt: undefined,
    ticks: 0,
    inside: 0,
    outside: 0,
    batches: 0,
    insideTextOnly: true,
    insideKinds: {},
    outsideExamples: [],
    texts: [],
  });
  // Outlives `reset`, so the text already on screen when counting restarts is not taken for a
  // tick.
  let lastText = timerText();
  const describe = (record: MutationRecord): string => {
    const node = record.target;
    const element = node instanceof Element ? node : node.parentElement;
    const name = element
      ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${
          element.classList.length > 0 ? `.${[...element.classList].join('.')}` : ''
        }`
      : node.nodeName;
    const attribute = record.attributeName ? ` [${record.attributeName}]` : '';
    return `${record.type} on ${name}${attribute}`;
  };
  // `closest` exists on elements only, so a text node is judged by its parent. A childList record
  // targets the parent of what changed: replacing the timer element itself therefore counts as
  // outside.
  const inTimer = (node: Node): boolean => {
    const element = node instanceof Element ? node : node.parentElement;
    return element?.closest('[role=timer]') != null;
  };
  // Replacing an element's text can edit a text node or swap one for another; both count as text.
  // An attribute change, or an element added or removed, does not.
  const textOnly = (record: MutationRecord): boolean =>
    record.type === 'characterData' ||
    (record.type === 'childList' &&
      [...record.addedNodes, ...record.removedNodes].every((node) => node instanceof Text));
  const watch: TickWatch = {
    stats: fresh(),
    reset: () => {
      // Overwrites the one stats object in place, since `stats` is readonly and the observer and
      // `readStats` both reach it through `watch`.
      Object.assign(watch.stats, fresh(), { syncedAt: performance.now() });
    },
    stop: () => observer.disconnect(),
  };
  const observer = new MutationObserver((records) => {
    const stats = watch.stats;
    stats.batches += 1;
    for (const record of records) {
      if (inTimer(record.target)) {
        stats.inside += 1;
        stats.insideKinds[record.type] = (stats.insideKinds[record.type] ?? 0) + 1;
        if (!textOnly(record)) stats.insideTextOnly = false;
      } else {
        stats.outside += 1;
        const example = describe(record);
        // Keeps up to eight distinct descriptions, so one element that changes on every tick
        // cannot fill the list.
        if (stats.outsideExamples.length < 8 && !stats.outsideExamples.includes(example)) {
          stats.outsideExamples.push(example);
        }
      }
    }
    const text = timerText();
    // Compared once per callback, after all its records: several mutations that make up one new
    // text are one tick. A countdown that disappears is a change as well, listed as "(no
    // countdown)".
    if (text !== lastText) {
      lastText = text;
      stats.ticks += 1;
      if (stats.texts.length < 20) stats.texts.push(text ?? '(no countdown)');
    }
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  window.__benchTicks = watch;
}

function readStats(page: Page): Promise<TickStats | undefined> {
  // Returns a serialised copy, so the result stays as it was at the time of the call.
  return page.evaluate(() => window.__benchTicks?.stats);
}

/**
 * A timeout, like any other failure of the wait, becomes false, which lets callers give their own
 * reason. `first()` keeps several matches from being a strict mode error.
 */
async function visible(locator: Locator, timeoutMs: number): Promise<boolean> {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout: timeoutMs })
    .then(() => true)
    .catch(() => false);
}

/** The first of `candidates` that is on the page, if any. */
async function firstPresent(candidates: readonly Locator[]): Promise<Locator | undefined> {
  // `count()` does not wait, so the sheet's content must be up before this is called. Order is
  // preference: earlier candidates win.
  for (const candidate of candidates) {
    if ((await candidate.count()) > 0) return candidate.first();
  }
  return undefined;
}

/** Arms a 1-minute timer through the sheet and brings the countdown on screen. */
async function showCountdown(page: Page): Promise<Outcome<Locator>> {
  const timerButton = page.getByRole('button', { name: /timer/i });
  if (!(await visible(timerButton, 5000))) return na('no button named /timer/ on the screen');
  await timerButton.first().click();
  const sheet = page.locator('dialog[open]');
  if (!(await visible(sheet, 3000))) return na('the timer button opened no <dialog>');
  const spinbuttons = sheet.first().getByRole('spinbutton');
  if (!(await visible(spinbuttons, 2000))) return na('no spinbutton in the timer sheet');
  // Prefers a spinbutton whose name contains "min", else takes the last one in the sheet.
  const minutes = await firstPresent([
    sheet.first().getByRole('spinbutton', { name: /min/i }),
    spinbuttons.last(),
  ]);
  if (!minutes) return na('no minutes spinbutton in the timer sheet');
  await minutes.press('ArrowUp');
  // An exact "OK" comes first because the looser pattern also matches names that merely contain
  // those letters, such as "Book".
  const okButton = await firstPresent([
    sheet.first().getByRole('button', { name: /^\s*ok\s*$/i }),
    sheet.first().getByRole('button', { name: /ok/i }),
  ]);
  if (!okButton) return na('no OK button in the timer sheet');
  await okButton.click();
  const countdown = page.locator('[role=timer]');
  // A short wait, because a sheet that closes on OK is an expected case and not a failure.
  if (!(await visible(countdown, 500))) {
    // The sheet closed on OK: open it again to see the countdown.
    if (!(await sheet.first().isVisible())) await timerButton.first().click();
    if (!(await visible(countdown, 3000))) {
      return na('no [role=timer] in the reopened timer sheet');
    }
  }
  return ok(countdown.first());
}

async function ticksIn(browser: Browser, bench: Bench): Promise<Outcome<TickFigures>> {
  return withContext(browser, async (context) => {
    const page = await context.newPage();
    await page.goto(bench.urls.app, { waitUntil: 'load' });
    const shown = await showCountdown(page);
    if (!shown.ok) return shown;
    // Playwright sends the function's source to the page, so `watchTicks` cannot use this module's
    // variables or imports. Installing it after the countdown is shown keeps the sheet's opening
    // out of the counts.
    await page.evaluate(watchTicks);
    // Start the window just after a tick, so that it holds whole ticks.
    const syncDeadline = Date.now() + 2500;
    // Polls until the first tick or for 2.5 s at most. Without a tick the run still goes on, and
    // the zero check below reports it.
    while (Date.now() < syncDeadline && ((await readStats(page))?.ticks ?? 0) === 0) {
      await sleep(20);
    }
    await page.evaluate(() => window.__benchTicks?.reset());
    // The extra half second keeps the window's end away from a tick: with one change a second, 3.5
    // s begun just after a change holds three.
    const windowMs = bench.quick ? 3500 : 10_500;
    progress(`renders per tick: watching the countdown for ${windowMs / 1000} s`);
    await sleep(windowMs);
    const stats = await readStats(page);
    await page.evaluate(() => window.__benchTicks?.stop());
    if (!stats) return na('the mutation watch did not start');
    // Also guards the divisions below against zero.
    if (stats.ticks === 0) {
      return na(`the countdown's text did not change in ${windowMs / 1000} s`);
    }
    return ok({
      ticks: stats.ticks,
      windowMs,
      insidePerTick: stats.inside / stats.ticks,
      outsidePerTick: stats.outside / stats.ticks,
      batchesPerTick: stats.batches / stats.ticks,
      insideTextOnly: stats.insideTextOnly,
      insideKinds: stats.insideKinds,
      outsideExamples: stats.outsideExamples,
      texts: stats.texts,
    });
  });
}

/** DOM mutations per countdown tick, inside the countdown and elsewhere. */
export function measureTicks(bench: Bench): Promise<Outcome<TickFigures>> {
  return attempt(() => withBrowser(bench, true, (browser) => ticksIn(browser, bench)));
}
