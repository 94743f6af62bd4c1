/*
 * Checks the loop choice against small hand-made scopes, so the answer never depends on the
 * globals of the test run. Each row pairs a scope with its expected result, and between them the
 * rows vary the three things the choice reads: MP3 support in MediaSource, the presence of
 * GestureEvent and the number of touch points.
 */
import { describe, expect, it } from 'vitest';
import { canStreamLoop, type StreamSupportScope } from './stream_support.ts';

/**
 * Says yes to this one type alone, so a row that expects true also proves which type was asked
 * about.
 */
const mse = { isTypeSupported: (type: string) => type === 'audio/mpeg' };
const noMp3 = { isTypeSupported: () => false };

describe('canStreamLoop', () => {
  it.each<[string, StreamSupportScope, boolean]>([
    ['Chromium on Android', { MediaSource: mse, navigator: { maxTouchPoints: 5 } }, true],
    [
      'Chromium or Firefox on a desktop',
      { MediaSource: mse, navigator: { maxTouchPoints: 0 } },
      true,
    ],
    [
      'Safari on a Mac, which keeps running script',
      { MediaSource: mse, GestureEvent: class {}, navigator: { maxTouchPoints: 0 } },
      true,
    ],
    [
      'Safari on an iPad, which freezes it',
      { MediaSource: mse, GestureEvent: class {}, navigator: { maxTouchPoints: 5 } },
      false,
    ],
    [
      'Safari on an iPhone, without MediaSource',
      { GestureEvent: class {}, navigator: { maxTouchPoints: 5 } },
      false,
    ],
    ['a browser without MediaSource', { navigator: { maxTouchPoints: 0 } }, false],
    ['MediaSource without MP3', { MediaSource: noMp3, navigator: { maxTouchPoints: 0 } }, false],
  ])('%s', (_label, scope, expected) => {
    expect(canStreamLoop(scope)).toBe(expected);
  });
});
