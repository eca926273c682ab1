// What Firefox and WebKitGTK need of the machine beyond themselves: a sound
// device (without one Firefox fails playback with OnMediaSinkAudioError), here
// a PulseAudio null sink, and for MiniBrowser an X display (Xvfb).
import { spawnSync } from 'node:child_process';
import { onPath } from '../chromium.ts';

const quiet = { stdio: 'ignore' } as const;

/**
 * Makes sure a PulseAudio server with a sink answers, starting one when none
 * does; says how to stop what was started here.
 */
export function ensureSoundSink(): () => void {
  if (!onPath('pactl') || !onPath('pulseaudio')) {
    console.warn('pulseaudio not found: Firefox and WebKit have no sound device (Debian: apt-get install pulseaudio)');
    return () => {};
  }
  let started = false;
  if (spawnSync('pactl', ['info'], quiet).status !== 0) {
    // As root PulseAudio warns but runs; the daemon lives until the run stops it.
    spawnSync('pulseaudio', ['--daemonize=yes', '--exit-idle-time=-1', '--system=false'], quiet);
    started = spawnSync('pactl', ['info'], quiet).status === 0;
    if (!started) console.warn('pulseaudio did not start: Firefox and WebKit have no sound device');
  }
  const sinks = spawnSync('pactl', ['list', 'short', 'sinks'], { encoding: 'utf8' });
  if (sinks.status === 0 && sinks.stdout.trim() === '') {
    spawnSync('pactl', ['load-module', 'module-null-sink', 'sink_name=e2e_null'], quiet);
  }
  return () => {
    if (started) spawnSync('pulseaudio', ['--kill'], quiet);
  };
}

/** The command and arguments that run `args` with an X display: as they are when there is one, else under xvfb-run. */
export function withDisplay(args: string[]): string[] {
  if (process.env.DISPLAY) return args;
  if (!onPath('xvfb-run')) throw new Error('[webkit] no X display and no xvfb-run (Debian: apt-get install xvfb xauth)');
  // `-a` takes the first free number from `-n` on, and two runs starting together can take the same one:
  // one's browser then meets the other's server, and loses it when that run ends. Each run starts its
  // search somewhere of its own.
  const from = 100 + (process.pid % 800);
  // -noreset: an X server resets when its last client leaves, and a browser that starts during the reset
  // cannot open the display; between two journeys the one browser is often that last client.
  return ['xvfb-run', '-a', '-n', String(from), '--server-args=-screen 0 1280x1280x24 -noreset', ...args];
}
