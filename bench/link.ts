/** A weak mobile link, as network emulators name them. */
export interface LinkProfile {
  readonly name: string;
  /** Round trip: from a request leaving to its answer's first byte, ms. */
  readonly rttMs: number;
  /** Downlink, shared by every response in flight. */
  readonly kbitPerSecond: number;
}

export const weakLinks: readonly LinkProfile[] = [
  { name: 'slow 3G', rttMs: 400, kbitPerSecond: 400 },
  { name: 'regular 3G', rttMs: 150, kbitPerSecond: 1600 },
];

/** One response as it crossed the link, ms after the link was made. */
export interface Crossing {
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
  readonly askedAt: number;
  readonly endedAt: number;
}

/** Slices small enough that responses in flight take turns on the link as TCP streams would. */
export const sliceBytes = 1460;

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * The link between one browser profile and the server: every response waits one round trip
 * before its first byte, and all bodies share one downlink, slice by slice in the order they
 * ask. It shapes every request alike, the service worker's own included, which Chromium's
 * network emulation (set through CDP on a page) leaves out.
 */
export class ShapedLink {
  readonly crossings: Crossing[] = [];
  private readonly madeAt = performance.now();
  private readonly bytesPerMs: number;
  private freeAt = 0;

  constructor(readonly profile: LinkProfile) {
    this.bytesPerMs = (profile.kbitPerSecond * 1000) / 8 / 1000;
  }

  now(): number {
    return performance.now() - this.madeAt;
  }

  /** Waits for the round trip of a request asked for at `askedAt`. */
  roundTrip(askedAt: number): Promise<void> {
    return sleep(askedAt + this.profile.rttMs - this.now());
  }

  /** Waits until `bytes` more have crossed the downlink, after those already queued. */
  send(bytes: number): Promise<void> {
    const now = this.now();
    this.freeAt = Math.max(this.freeAt, now) + bytes / this.bytesPerMs;
    return sleep(this.freeAt - now);
  }

  record(crossing: Crossing): void {
    this.crossings.push(crossing);
  }

  /** Every byte of every body that crossed. */
  get bytes(): number {
    return this.crossings.reduce((sum, crossing) => sum + crossing.bytes, 0);
  }
}
