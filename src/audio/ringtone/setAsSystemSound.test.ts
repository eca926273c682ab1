import { describe, expect, it } from 'vitest';
import { FakeAudioService } from '../../audio/player/audioService.fake.ts';
import { recentDeveloperLog } from '../../core/log.ts';
import type { Notice } from '../../core/notices/notices.tsx';
import type { MediaItem } from '../../platform/audio/service.ts';
import { FakeSystemSoundSetter, type SetterOperation } from '../../platform/systemSound.fake.ts';
import { SystemSoundError } from '../../platform/systemSound.ts';
import { PERMISSION_MISSING, type RingtoneKind, setAsSystemSound } from './setAsSystemSound.ts';

const PATH = 'downloaded_assets/audioplayer_1/one.mp3';
const ASSET = `asset:///${PATH}`;
const track = (id: string): MediaItem => ({ id, album: '', title: 'Al-Falaq', playable: true });
const ERROR_NOTICE: Notice = { message: 'Error. Something went wrong', durationMs: 4000, tone: 'error' };

async function choose(
  kind: RingtoneKind,
  { current = track(ASSET) as MediaItem | null, answer = true as unknown, doneText = ' set' } = {},
) {
  const service = new FakeAudioService();
  service.currentItem.next(current);
  const setter = new FakeSystemSoundSetter(doneText);
  setter.answer = answer;
  const notices: Notice[] = [];
  const logBefore = recentDeveloperLog().length;
  const done = setAsSystemSound({ service: async () => service, setter: async () => setter, show: (n) => notices.push(n) }, kind);
  await expect(done).resolves.toBeUndefined();
  return { calls: setter.calls, notices, logged: recentDeveloperLog().slice(logBefore) };
}

describe('setAsSystemSound', () => {
  it.each<[RingtoneKind, string, SetterOperation, string, string]>([
    ['ringtone', ASSET, 'setRingtoneFromAsset', PATH, 'Ringtone set'],
    ['notification', ASSET, 'setNotificationFromAsset', PATH, 'Notification set'],
    ['alarm', ASSET, 'setAlarmFromAsset', PATH, 'Alarm set'],
    ['ringtone', 'http://cdn.example/a.mp3', 'setRingtoneFromUrl', 'http://cdn.example/a.mp3', 'Ringtone set'],
    [
      'notification',
      'https://cdn.example/b.mp3?x=1',
      'setNotificationFromUrl',
      'https://cdn.example/b.mp3?x=1',
      'Notification set',
    ],
    ['alarm', 'https://cdn.example/c.mp3', 'setAlarmFromUrl', 'https://cdn.example/c.mp3', 'Alarm set'],
  ])('sets the %s from %s with %s(%s) and says so for 4 s', async (kind, id, operation, source, message) => {
    const { calls, notices, logged } = await choose(kind, { current: track(id) });
    expect(calls).toEqual([{ operation, source, title: 'Al-Falaq' }]);
    expect(notices).toEqual([{ message, durationMs: 4000 }]);
    expect(logged).toEqual([]);
  });

  it("tells the user the setter's own success wording", async () => {
    const { notices } = await choose('alarm', { doneText: ' saved to downloads' });
    expect(notices).toEqual([{ message: 'Alarm saved to downloads', durationMs: 4000 }]);
  });

  it.each<[string, RingtoneKind, unknown, string]>([
    ['the setter yields false', 'notification', false, 'Ringtone not set. setRingtone() result: false'],
    [
      'the setter fails',
      'alarm',
      new SystemSoundError('Could not get it: HTTP 404'),
      'Ringtone set exception: Could not get it: HTTP 404',
    ],
    ['anything else fails', 'ringtone', new TypeError('Failed to fetch'), 'Ringtone set exception: TypeError: Failed to fetch'],
    // Silence is only for the setter's own refusal, and only with its exact wording.
    [
      'another failure names the permission',
      'ringtone',
      new Error(`x ${PERMISSION_MISSING}`),
      `Ringtone set exception: Error: x ${PERMISSION_MISSING}`,
    ],
    [
      'the setter refuses with one blank',
      'ringtone',
      new SystemSoundError('was not granted this permission: android.permission.WRITE_SETTINGS.'),
      'Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.',
    ],
  ])('shows the error notice and logs it when %s', async (_, kind, answer, log) => {
    const { calls, notices, logged } = await choose(kind, { answer });
    expect(calls).toHaveLength(1);
    expect(notices).toEqual([ERROR_NOTICE]);
    expect(logged).toEqual([log]);
  });

  it('shows the error notice without a current track, and calls no setter', async () => {
    const { calls, notices, logged } = await choose('notification', { current: null });
    expect(calls).toEqual([]);
    expect(notices).toEqual([ERROR_NOTICE]);
    expect(logged).toEqual(['Ringtone set exception: Error: No current track to set as a system sound']);
  });

  it('shows and logs nothing when the app may not change system settings', async () => {
    const refusal = new SystemSoundError(`Permission Denial: com.example.app ${PERMISSION_MISSING}`);
    const { calls, notices, logged } = await choose('alarm', { answer: refusal });
    expect(calls).toHaveLength(1);
    expect(notices).toEqual([]);
    expect(logged).toEqual([]);
  });
});
