import { describe, expect, it } from 'vitest';
import { downloadedTwice, type FirstVisitSamples } from '../measures/first-visit.ts';
import { withSamples } from '../measures/press.ts';
import { ok } from '../outcome.ts';
import { offlineBound } from './first-visit.ts';

function visits(offlineMs: number, bytes: number): FirstVisitSamples {
  const none = withSamples([0]);
  return {
    firstPaint: none,
    buttonShown: none,
    playCalled: none,
    timeMoving: none,
    offline: withSamples([offlineMs]),
    bytes: withSamples([bytes]),
    beforePaint: [],
    medianVisit: [],
    downloadedTwice: [],
  };
}

describe('the first visit rows', () => {
  it('bound works offline by the bare page plus what the app has more to carry, times 1.3', () => {
    const profile = { name: 'slow 3G', rttMs: 400, kbitPerSecond: 400 };
    // 400 kB more at 400 kbit/s: 8 s on top of the bare page's 6 s.
    const network = {
      profile,
      visits: { app: ok(visits(20_000, 750_000)), baseline: ok(visits(6000, 350_000)) },
    };
    expect(offlineBound(network)).toBeCloseTo(1.3 * (6000 + 8000), 6);
  });

  it('name the files whose whole body crossed twice, not a 304 or a range', () => {
    const crossing = (path: string, status: number, bytes: number) => ({
      path,
      status,
      bytes,
      askedAt: 0,
      endedAt: 1,
    });
    expect(
      downloadedTwice([
        crossing('/app/', 200, 1900),
        crossing('/app/index.html', 304, 0),
        crossing('/app/app/index.js', 200, 6000),
        crossing('/app/x/', 200, 900),
        crossing('/app/x/index.html', 200, 900),
        crossing('/app/a.mp3', 206, 2),
        crossing('/app/a.mp3', 200, 175_000),
        crossing('/app/en.json', 200, 700),
        crossing('/app/en.json', 200, 700),
      ]),
    ).toEqual(['/app/x/index.html', '/app/en.json']);
  });
});
