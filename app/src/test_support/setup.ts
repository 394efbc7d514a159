import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';

// Under Node, Lit's server-rendering build is picked, which never sets the Ionic elements'
// properties nor listens to their events (a field's text, the pull to refresh). Component
// tests (jsdom) get the browser build; node tests keep the one they resolve, which needs no DOM.
vi.mock('@lit/react', (importOriginal) =>
  typeof document === 'undefined' ? importOriginal() : vi.importActual('../../../node_modules/@lit/react/development/index.js'),
);

// Component tests (jsdom) start each test on an empty page; node tests never load React DOM.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
