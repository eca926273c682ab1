import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, DashboardItem } from '../../config/types.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { renderScreen } from '../../test/renderScreen.tsx';
import { DashboardCardView } from './DashboardCardView.tsx';

const config = loadTestConfig();
const card = Object.values(config.activities[1]?.cards ?? {})[0] as DashboardItem;
const dashboard = config.activities[1]?.activity as ActivityConfig;

describe('a dashboard card', () => {
  it.each([
    ['', /^FOTIHA$/, 'FOTIHA'],
    // The name holds all the card shows, as a voice command reads it.
    ['The opening', /^FOTIHA\s?The opening$/, null],
  ])('with the description %j is named %s', async (description, name, label) => {
    await renderScreen(<DashboardCardView item={{ ...card, description }} onTap={() => {}} assetUrl={(p) => p} />, {
      config,
      activity: dashboard,
    });
    expect(screen.getByRole('button', { name }).getAttribute('aria-label')).toBe(label);
  });
});
