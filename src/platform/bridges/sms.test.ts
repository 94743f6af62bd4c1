/*
 * Checks which link style a device gets from its pointer, mobile hint and user agent, and how a
 * message body is written into the link. A coarse pointer is not enough by itself: the tablet and
 * the touchscreen laptop have one and still get no style. Nor are a phone's user agent and mobile
 * hint, as the posing desktop shows.
 */
import { expect, it } from 'vitest';
import { smsHref, smsLinkStyle } from './sms.ts';

const androidPhone =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
/**
 * Unlike the phone's string, this one has no "Mobile" before "Safari".
 */
const androidTablet =
  'Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
const desktop =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

it.each([
  {
    name: 'an Android phone',
    coarsePointer: true,
    mobile: true,
    userAgent: androidPhone,
    style: 'android',
  },
  {
    name: 'Firefox on an Android phone',
    coarsePointer: true,
    mobile: undefined,
    userAgent: androidPhone,
    style: 'android',
  },
  { name: 'an iPhone', coarsePointer: true, mobile: undefined, userAgent: iPhone, style: 'ios' },
  {
    name: 'an Android tablet',
    coarsePointer: true,
    mobile: false,
    userAgent: androidTablet,
    style: undefined,
  },
  {
    name: 'a desktop with a mouse',
    coarsePointer: false,
    mobile: false,
    userAgent: desktop,
    style: undefined,
  },
  {
    name: 'a touchscreen laptop',
    coarsePointer: true,
    mobile: false,
    userAgent: desktop,
    style: undefined,
  },
  {
    name: "a desktop posing as a phone's browser",
    coarsePointer: false,
    mobile: true,
    userAgent: androidPhone,
    style: undefined,
  },
])('$name gets the $style link', ({ name: _name, style, ...signals }) => {
  // Only the three device signals are passed on; the row's name and expected style have been taken
  // out.
  expect(smsLinkStyle(signals)).toBe(style);
});

it('puts the encoded body after ? on Android and & on iOS, with no recipient', () => {
  const body = 'Help: 41.00824, 28.97836\ngeo:41.00824,28.97836 & more';
  // The & has to become %26, or it would end the body and begin another field. The line break
  // turns into %0A and each space into %20.
  const encoded = 'Help%3A%2041.00824%2C%2028.97836%0Ageo%3A41.00824%2C28.97836%20%26%20more';
  expect(smsHref(body, 'android')).toBe(`sms:?body=${encoded}`);
  expect(smsHref(body, 'ios')).toBe(`sms:&body=${encoded}`);
});
