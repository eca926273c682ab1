// The seek bar's time texts: minutes and seconds, with hours in front once there are any.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "h:mm:ss.uuuuuu", a minus sign in front of a negative duration. */
function standardForm(microseconds: number): string {
  if (microseconds < 0) return `-${standardForm(-microseconds)}`;
  const seconds = Math.floor(microseconds / 1e6);
  const hours = Math.floor(seconds / 3600);
  return `${hours}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}.${pad(microseconds % 1e6, 6)}`;
}

// Drops zero hours and the fraction; a text that does not fit is shown whole.
const SHORT_FORM = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

export function formatPlayerTime(milliseconds: number): string {
  const text = standardForm(Number.isFinite(milliseconds) ? Math.trunc(milliseconds * 1000) : 0);
  return SHORT_FORM.exec(text)?.[1] ?? text;
}
