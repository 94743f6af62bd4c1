/** Mixes an ARGB colour over an opaque "#rrggbb" background: what shows through a translucent bar. */
function opaqueOver(argb: number, background: string): string {
  const alpha = (argb >>> 24) / 255;
  const under = Number.parseInt(background.slice(1, 7), 16);
  const channel = (shift: number): string =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** Sets the browser's colour for the system bar in one colour scheme. */
export function setThemeColor(
  brightness: 'light' | 'dark',
  argb: number,
  background: string,
): void {
  const media = `(prefers-color-scheme: ${brightness})`;
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="theme-color"][media="${media}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    meta.setAttribute('media', media);
    document.head.append(meta);
  }
  meta.content = opaqueOver(argb, background);
}
