import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom lays nothing out and has no scrolling API; scrolling is a no-op there.
// Files on node's environment have no Element at all.
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= () => {};
