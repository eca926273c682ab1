import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DashboardItem } from '../../config/types.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { renderApp } from '../../test/renderApp.tsx';
import { DashboardCardView } from './DashboardCardView.tsx';

const config = loadTestConfig();
const card = Object.values(config.activities[1]?.cards ?? {})[0] as DashboardItem;

describe('a dashboard card', () => {
  it.each([
    ['', /^FOTIHA$/, 'FOTIHA'],
    // The name holds all the card shows, as a voice command reads it.
    ['The opening', /^FOTIHA\s?The opening$/, null],
  ])('with the description %j is named %s', (description, name, label) => {
    renderApp({
      config,
      renderScreen: () => <DashboardCardView item={{ ...card, description }} onTap={() => {}} assetUrl={(p) => p} />,
    });
    expect(screen.getByRole('button', { name }).getAttribute('aria-label')).toBe(label);
  });
});
