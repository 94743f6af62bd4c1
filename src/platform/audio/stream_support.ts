/** What the choice of loop looks at in a browser's global scope. */
export interface StreamSupportScope {
  readonly MediaSource?: { isTypeSupported(type: string): boolean };
  readonly GestureEvent?: unknown;
  readonly navigator: { readonly maxTouchPoints: number };
}

/** The type the stream appends: the sounds' own MP3 files. */
export const streamType = 'audio/mpeg';

/**
 * Whether a sound may loop as an endless stream of appended copies: the browser must have
 * Media Source Extensions for MP3 and go on running the page's script while it sounds in the
 * background, since every copy is appended by script.
 */
export function canStreamLoop(scope: StreamSupportScope = globalThis): boolean {
  if (!scope.MediaSource?.isTypeSupported(streamType)) return false;
  // WebKit on a touch screen (every browser on iPhone, Safari on iPad, which has MediaSource and
  // calls itself a Mac) freezes a home-screen app's script while the device is locked, so a
  // stream would run dry after its buffer; an <audio loop> needs no script. GestureEvent is
  // WebKit's alone: Chromium and Firefox have no such interface, on any device.
  const frozenWhenLocked = scope.GestureEvent !== undefined && scope.navigator.maxTouchPoints > 0;
  return !frozenWhenLocked;
}
