// Two outlets for messages that are never shown to the user:
// - `debugPrint`, the platform's diagnostic print, silenced at start-up;
// - `developerLog`, the one hook for the developer log (caught errors, request
//   URLs). It keeps the recent lines so that tests and a debugging session can
//   read them, and echoes them to the console at its verbose level (debug), in
//   production builds too: that is where a developer reads them, never a user.
type Sink = (message: string) => void;

let printSink: Sink = (message) => console.debug(message);

export function debugPrint(message: string): void {
  printSink(message);
}

/** Replaces the diagnostic print; start-up passes a sink that discards everything. */
export function setDebugPrint(sink: Sink): void {
  printSink = sink;
}

const RECENT_LIMIT = 200;
const recent: string[] = [];
let logSink: Sink = (message) => console.debug(message);

export function developerLog(message: string): void {
  recent.push(message);
  if (recent.length > RECENT_LIMIT) recent.shift();
  logSink(message);
}

export function setDeveloperLogSink(sink: Sink): void {
  logSink = sink;
}

export function recentDeveloperLog(): readonly string[] {
  return [...recent];
}

/** How much of a long text (a server's answer) a log line keeps. */
export const LOG_EXCERPT_CHARS = 300;

/** `text` as a log line holds it: a long one is cut, with a marker saying so and how long it was. */
export function logExcerpt(text: string, max = LOG_EXCERPT_CHARS): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… [cut: ${max} of ${text.length} characters]`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
