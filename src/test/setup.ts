import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom lays nothing out and has no scrolling API; scrolling is a no-op there.
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= () => {};
