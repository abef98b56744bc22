import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadIconPictures } from '../ui/widgets/icon_loading';

// The app fetches the icons the first screens do not draw before any other page opens; a test
// renders a component at once, so every icon is in before it starts.
await loadIconPictures();

afterEach(() => {
  cleanup();
});
