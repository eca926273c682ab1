import { describe, expect, it } from 'vitest';
import type { AppConfig, DashboardItem } from '../../config/types.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { houseCreatives } from './houseAds.ts';

const linkCard = (title: string, url: string, image?: string) => ({ kind: 'linkCard', title, url, image }) as DashboardItem;

describe('houseCreatives', () => {
  it("are this app's link cards with a picture: its other app, not its own store page", () => {
    expect(houseCreatives(loadTestConfig())).toEqual([
      {
        title: 'Tajvid darslari',
        imageUrl: 'downloaded_assets/linkcard_1631907335_62faa983a9/file_1632858944539.png',
        clickUrl: 'http://play.google.com/store/apps/details?id=com.tarvisoli.tajvid',
      },
    ]);
  });

  it('leave out a pictured card that leads to the app itself, keep the others in order, and address pictures as the page does', () => {
    const config = {
      appId: 'com.example.app',
      activities: [
        { cards: { a: linkCard('Rate us', 'https://store.example/details?id=com.example.app', 'rate.png') } },
        { cards: { b: linkCard('First', 'https://store.example/details?id=com.example.first', 'pictures/first app.png') } },
        { cards: { c: { ...linkCard('A page', 'https://x.example'), kind: 'activityCard' } as DashboardItem } },
        { cards: { d: linkCard('Second', 'https://second.example/', 'second.png') } },
      ],
    } as unknown as AppConfig;
    expect(houseCreatives(config).map((c) => [c.title, c.imageUrl])).toEqual([
      ['First', 'pictures/first%20app.png'],
      ['Second', 'second.png'],
    ]);
  });
});
