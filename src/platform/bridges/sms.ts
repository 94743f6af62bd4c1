/** The two forms of a text message link: Android's `sms:?body=` and iOS's `sms:&body=`. */
export type SmsLinkStyle = 'android' | 'ios';

/** What the guess at a phone reads of the device. */
export interface DeviceSignals {
  /** Whether the main pointer is a finger (`(pointer: coarse)`). */
  readonly coarsePointer: boolean;
  /** `navigator.userAgentData.mobile` where the browser has it (Chromium), else undefined. */
  readonly mobile: boolean | undefined;
  readonly userAgent: string;
}

// User-Agent Client Hints, which TypeScript's DOM types leave out.
interface UserAgentData {
  readonly mobile: boolean;
}

const currentSignals = (): DeviceSignals => ({
  coarsePointer: matchMedia('(pointer: coarse)').matches,
  mobile: (navigator as { userAgentData?: UserAgentData }).userAgentData?.mobile,
  userAgent: navigator.userAgent,
});

/**
 * The link form for this device's messaging app, or undefined where there is likely none. No web
 * API says whether a device can send texts, so it is guessed from what a phone has and a
 * computer or tablet lacks: a finger as the main pointer (ruling out desktops and laptops, even
 * those with a touchscreen) and the browser's own word that it is a phone: the client hints'
 * `mobile` (Chromium sets it for phones, not tablets), else a phone's user agent (Android with
 * "Mobile", as Firefox gives it; an iPhone, as Safari has no client hints).
 */
export function smsLinkStyle(signals: DeviceSignals = currentSignals()): SmsLinkStyle | undefined {
  if (!signals.coarsePointer) return undefined;
  if (/\biPhone\b/.test(signals.userAgent)) return 'ios';
  const phone = signals.mobile ?? /\bAndroid\b.*\bMobile\b/.test(signals.userAgent);
  return phone && /\bAndroid\b/.test(signals.userAgent) ? 'android' : undefined;
}

/** A link that opens the messaging app with `body` filled in and no recipient. */
export function smsHref(body: string, style: SmsLinkStyle): string {
  return `sms:${style === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}
