import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AudioPlayerActivityConfig } from '../../config/types.ts';
import { AUDIO_SERVICE, SYSTEM_SOUND } from '../../core/appContext.tsx';
import { isSubmenu, type ScreenCommand } from '../../core/frame/actions.ts';
import { provide } from '../../core/serviceRegistry.tsx';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { FakeSystemSoundSetter } from '../../platform/systemSound.fake.ts';
import { renderScreen } from '../../test/renderScreen.tsx';
import AudioPlayerScreen from '../AudioPlayerScreen.tsx';
import { FakeAudioService } from '../player/audioService.fake.ts';
import { ringtoneMenuItem } from './RingtoneMenuItem.ts';
import type { RingtoneKind } from './setAsSystemSound.ts';

const activity = loadTestConfig().activities.find((e) => e.activity.kind === 'audioplayer')
  ?.activity as AudioPlayerActivityConfig;

describe('ringtoneMenuItem', () => {
  it.each<[boolean, boolean, RingtoneKind[]]>([
    [true, true, ['ringtone', 'notification', 'alarm']],
    [true, false, ['ringtone', 'notification']],
    [false, true, ['ringtone', 'alarm']],
  ])('with notification %s and alarm %s offers %j under "Set as..."', (setAsNotification, setAsAlarm, kinds) => {
    const chosen: RingtoneKind[] = [];
    const item = ringtoneMenuItem({ setAsNotification, setAsAlarm }, (kind) => chosen.push(kind));
    if (!isSubmenu(item)) throw new Error('expected the kinds under one submenu');
    expect([item.text, item.icon.codePoint]).toEqual(['Set as...', 0xee3b]);
    const { entries } = item;
    for (const entry of entries) entry.run();
    expect(chosen).toEqual(kinds);
    expect(entries.map((e) => [e.text, e.icon.codePoint])).toEqual(
      kinds.map((k) => [`Set as ${k}`, { ringtone: 0xe4a9, notification: 0xee78, alarm: 0xe072 }[k]]),
    );
  });

  it('is the ringtone alone when the activity offers no other kind', () => {
    const chosen: RingtoneKind[] = [];
    const item = ringtoneMenuItem({ setAsNotification: false, setAsAlarm: false }, (kind) => chosen.push(kind));
    expect(isSubmenu(item)).toBe(false);
    expect([item.text, item.icon.codePoint]).toEqual(['Set as ringtone', 0xe4a9]);
    (item as ScreenCommand).run();
    expect(chosen).toEqual(['ringtone']);
  });
});

async function showPlayer(offers: Pick<AudioPlayerActivityConfig, 'setAsNotification' | 'setAsAlarm'>) {
  const service = new FakeAudioService();
  service.currentItem.next({ id: 'asset:///downloaded_assets/a/one.mp3', album: '', title: 'Al-Falaq', playable: true });
  const setter = new FakeSystemSoundSetter(' saved to downloads');
  const shown = { ...activity, ...offers };
  await renderScreen(<AudioPlayerScreen activity={shown} />, {
    activity: shown,
    services: [provide(AUDIO_SERVICE, { service: async () => service }), provide(SYSTEM_SOUND, { setter: async () => setter })],
  });
  const bar = screen.getByRole('banner');
  const actions = within(bar)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((name) => name !== 'Back');
  return { setter, bar, actions };
}

describe("the player's menu", () => {
  // The menu and the notice are chunks of their own: compiled here once, not inside the first test's time.
  beforeAll(() => Promise.all([import('../../core/frame/CommandMenu.tsx'), import('../../core/notices/NoticeSnackbar.tsx')]));

  it('is "Set as..." and then the configured items; a chosen kind sets the current track and says so', async () => {
    const { setter, bar, actions } = await showPlayer({ setAsNotification: true, setAsAlarm: true });
    expect(actions).toEqual(['Set as...', ...activity.menuItems.map((m) => m.text)]);
    fireEvent.click(within(bar).getByRole('button', { name: 'Set as...' }));
    const menu = await screen.findByRole('menu');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Set as notification' }));
    expect(await screen.findByText('Notification saved to downloads')).toBeTruthy();
    expect(setter.calls).toEqual([
      { operation: 'setNotificationFromAsset', source: 'downloaded_assets/a/one.mp3', title: 'Al-Falaq' },
    ]);
  });

  it('is a ringtone button when the activity offers no other kind', async () => {
    const { setter, bar, actions } = await showPlayer({ setAsNotification: false, setAsAlarm: false });
    expect(actions).toEqual(['Set as ringtone', ...activity.menuItems.map((m) => m.text)]);
    fireEvent.click(within(bar).getByRole('button', { name: 'Set as ringtone' }));
    expect(await screen.findByText('Ringtone saved to downloads')).toBeTruthy();
    expect(setter.calls.map((c) => c.operation)).toEqual(['setRingtoneFromAsset']);
  });
});
