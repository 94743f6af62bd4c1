function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The countdown as shown: "01 days 02 : 03 : 04", the days only when a whole day is left. */
export function countdownText(totalSeconds: number): string {
  let rest = totalSeconds;
  let days: number | undefined;
  if (rest >= 86_400) {
    days = Math.floor(rest / 86_400);
    rest %= 86_400;
  }
  const hours = Math.floor(rest / 3_600);
  rest %= 3_600;
  const minutes = Math.floor(rest / 60);
  const seconds = rest % 60;
  const clock = `${twoDigits(hours)} : ${twoDigits(minutes)} : ${twoDigits(seconds)}`;
  return days === undefined ? clock : `${twoDigits(days)} days ${clock}`;
}
