import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { watchStart } from './startWatch.ts';

function fakeDriver() {
  const child = Object.assign(new EventEmitter(), { stderr: new PassThrough() });
  const print = (text: string) => new Promise<void>((done) => child.stderr.write(text, () => setImmediate(done)));
  return { child, print };
}

const never = new Promise<never>(() => {});

describe('a browser start raced against its driver', () => {
  it('gives the session once it starts', async () => {
    const { child } = fakeDriver();
    await expect(watchStart('webkit', child).race(Promise.resolve('session'), 'a session')).resolves.toBe('session');
  });

  it('fails at once, naming the engine, when the browser says it cannot start', async () => {
    const { child, print } = fakeDriver();
    const started = watchStart('webkit', child).race(never, 'a MiniBrowser session');
    const failed = expect(started).rejects.toThrow(
      /^\[webkit\] a MiniBrowser session: the browser could not start.*\n.*cannot open display: :99/s,
    );
    await print('(MiniBrowser:42): Gtk-WARNING **: cannot open display: :99\n');
    await failed;
  });

  it('fails at once when the driver exits, then and for every later start', async () => {
    const { child, print } = fakeDriver();
    const watch = watchStart('webkit', child);
    const started = watch.race(never, 'WebKitWebDriver to answer');
    const failed = expect(started).rejects.toThrow(
      /\[webkit\] WebKitWebDriver to answer: the driver exited \(code 1\).*address in use/s,
    );
    await print('bind: address in use\n');
    child.emit('exit', 1, null);
    await failed;
    await expect(watch.race(never, 'a session')).rejects.toThrow('the driver exited (code 1)');
  });

  it('does not hold what a browser printed before a start against that start', async () => {
    const { child, print } = fakeDriver();
    const watch = watchStart('webkit', child);
    await print('cannot open display\n');
    await expect(watch.race(Promise.resolve(2), 'a session')).resolves.toBe(2);
  });
});
