import type { Browser, Page } from '@playwright/test';
import { ShapedLink, weakLinks, type Crossing, type LinkProfile } from '../link.ts';
import { messageOf, na, ok, progress, sleep, type Outcome } from '../outcome.ts';
import { subjects, waitFor, withContext, type Bench, type Subject } from '../session.ts';
import { withSamples, type Samples } from './press.ts';

/** The moments of a first visit, ms from navigation start; one sample per visit. */
export interface FirstVisitSamples {
  readonly firstPaint: Samples;
  readonly buttonShown: Samples;
  readonly playCalled: Samples;
  readonly timeMoving: Samples;
  readonly offline: Samples;
  /** Bytes of every body that crossed the link, the worker's included. */
  readonly bytes: Samples;
  /** What was asked for before the first paint, in the visit with the median first sound. */
  readonly beforePaint: readonly Crossing[];
  /** Every request of that visit, the worker's included, in the order they were asked for. */
  readonly medianVisit: readonly Crossing[];
  /** Paths whose body crossed the link more than once in that visit. */
  readonly downloadedTwice: readonly string[];
}

export interface FirstVisitNetwork {
  readonly profile: LinkProfile;
  readonly visits: Readonly<Record<Subject, Outcome<FirstVisitSamples>>>;
}

export type FirstVisitResult = readonly FirstVisitNetwork[];

/** Where the link is for the requests of this moment: the server asks it for each one. */
export interface LinkSwitch {
  current: ShapedLink | undefined;
}

/** The CPU of a cheap phone, against this machine's. */
const cpuSlowdown = 4;
/** A finger that presses again while the press has not taken. */
const pressEveryMs = 300;
const deadlineMs = 120_000;

interface Visit {
  readonly firstPaint: number;
  readonly buttonShown: number;
  readonly playCalled: number;
  readonly timeMoving: number;
  readonly offline: number;
  readonly bytes: number;
  readonly crossings: readonly Crossing[];
}

interface Moments {
  readonly firstPaint: number | undefined;
  readonly firstPlayCall: number | undefined;
  readonly firstMoving: number | undefined;
  readonly offlineAt: number | undefined;
}

function moments(page: Page): Promise<Moments> {
  return page.evaluate(() => {
    const snapshot = window.__benchProbe?.snapshot();
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
    return {
      firstPaint: paint,
      firstPlayCall: snapshot?.firstPlayCall,
      firstMoving: snapshot?.firstMoving,
      offlineAt: snapshot?.offlineAt,
    };
  });
}

/** Waits (polling, the page's clock being the one that counts) until `pick` has a value. */
async function until(page: Page, pick: (m: Moments) => number | undefined, what: string) {
  const end = Date.now() + deadlineMs;
  for (;;) {
    const value = pick(await moments(page));
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${what} not within ${deadlineMs / 1000} s`);
    await sleep(50);
  }
}

/**
 * One first visit in a new profile over a fresh link: presses the big button as soon as it is
 * laid out and again every 300 ms until the press takes, then waits for the sound's time to
 * move and for the worker to stand ready.
 */
async function visitOnce(
  browser: Browser,
  url: string,
  profile: LinkProfile,
  links: LinkSwitch,
): Promise<Visit> {
  return withContext(browser, async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const link = new ShapedLink(profile);
    links.current = link;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const end = Date.now() + deadlineMs;
      let buttonShown = Number.NaN;
      for (;;) {
        const point = await page.evaluate(
          (ms) => window.__benchProbe?.findButton('sos', ms) ?? null,
          end - Date.now(),
        );
        if (!point) throw new Error('no button named /sos/ laid out');
        if (Number.isNaN(buttonShown)) buttonShown = point.at;
        await page.mouse.click(point.x, point.y);
        if (await waitFor(page, 'pressed', 0, pressEveryMs)) break;
        if (Date.now() > end) throw new Error('the press never took');
      }
      const timeMoving = await until(page, (m) => m.firstMoving, "the sound's time moving");
      const offline = await until(page, (m) => m.offlineAt, 'the worker ready');
      const { firstPaint, firstPlayCall } = await moments(page);
      // The page's clock starts at navigation, the link's a little before it.
      const navigationAt = await page.evaluate(() => performance.timeOrigin);
      const linkOffset = navigationAt - (Date.now() - link.now());
      return {
        firstPaint: firstPaint ?? Number.NaN,
        buttonShown,
        playCalled: firstPlayCall ?? Number.NaN,
        timeMoving,
        offline,
        bytes: link.bytes,
        crossings: link.crossings
          .map((crossing) => ({
            ...crossing,
            askedAt: crossing.askedAt - linkOffset,
            endedAt: crossing.endedAt - linkOffset,
          }))
          .sort((a, b) => a.askedAt - b.askedAt),
      };
    } finally {
      links.current = undefined;
    }
  });
}

/**
 * The files whose whole body came more than once (a range request of a part aside); a folder's
 * address names its index.html.
 */
export function downloadedTwice(crossings: readonly Crossing[]): string[] {
  const counts = new Map<string, number>();
  for (const { path, status, bytes } of crossings) {
    const file = path.endsWith('/') ? `${path}index.html` : path;
    if (status === 200 && bytes > 0) counts.set(file, (counts.get(file) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([path]) => path);
}

const visitsPerNetwork = (quick: boolean): number => (quick ? 5 : 15);

function summarizeVisits(visits: readonly Visit[]): FirstVisitSamples {
  const of = (pick: (visit: Visit) => number): Samples => withSamples(visits.map(pick));
  const timeMoving = of((visit) => visit.timeMoving);
  const median = [...visits].sort((a, b) => a.timeMoving - b.timeMoving)[
    Math.floor((visits.length - 1) / 2)
  ];
  return {
    firstPaint: of((visit) => visit.firstPaint),
    buttonShown: of((visit) => visit.buttonShown),
    playCalled: of((visit) => visit.playCalled),
    timeMoving,
    offline: of((visit) => visit.offline),
    bytes: of((visit) => visit.bytes),
    beforePaint: (median?.crossings ?? []).filter(
      (crossing) => crossing.askedAt < (median?.firstPaint ?? 0),
    ),
    medianVisit: median?.crossings ?? [],
    downloadedTwice: downloadedTwice(median?.crossings ?? []),
  };
}

/**
 * The first visit of a person who meets the app as a link on a weak network: the app against
 * the bare first-visit page, alternating, each visit in a new profile over a link of its own.
 */
export async function measureFirstVisit(
  browser: Browser,
  bench: Bench,
  links: LinkSwitch,
): Promise<FirstVisitResult> {
  const visits = visitsPerNetwork(bench.quick);
  const urls: Record<Subject, string> = {
    app: bench.urls.app,
    baseline: `${bench.urls.baseline}first-visit.html`,
  };
  const result: FirstVisitNetwork[] = [];
  for (const profile of weakLinks) {
    const samples: Record<Subject, Visit[]> = { app: [], baseline: [] };
    const failed: Partial<Record<Subject, string>> = {};
    for (let visit = 1; visit <= visits; visit += 1) {
      for (const subject of subjects) {
        if (failed[subject] !== undefined) continue;
        try {
          samples[subject].push(await visitOnce(browser, urls[subject], profile, links));
        } catch (error) {
          failed[subject] = messageOf(error);
        }
      }
      progress(`first visit, ${profile.name}: ${visit}/${visits}`);
    }
    const outcome = (subject: Subject): Outcome<FirstVisitSamples> => {
      const reason = failed[subject];
      return reason !== undefined ? na(reason) : ok(summarizeVisits(samples[subject]));
    };
    result.push({ profile, visits: { app: outcome('app'), baseline: outcome('baseline') } });
  }
  return result;
}
