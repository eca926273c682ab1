// The seek bar's time texts: minutes and seconds, with hours in front once there are any.
// Built from numbers: the pattern the short form is defined by anchors its hours part
// inside an optional group, which JavaScriptCore matches differently from V8 and SpiderMonkey.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatPlayerTime(milliseconds: number): string {
  const microseconds = Number.isFinite(milliseconds) ? Math.trunc(milliseconds * 1000) : 0;
  const seconds = Math.floor(Math.abs(microseconds) / 1e6);
  const hours = Math.floor(seconds / 3600);
  const short = `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  // The hours belong at the very start of "h:mm:ss": behind a minus sign they are left out, with the sign.
  return hours > 0 && microseconds >= 0 ? `${hours}:${short}` : short;
}
