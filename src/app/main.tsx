import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApplication } from './application';
import { lockPortrait } from '../toolkit/platform';
import '../ui/styles/fonts.css';
import '../ui/styles/theme.css';

/** Starts the app: portrait where the platform allows it, then the screens on "/splash". */
export function main(): void {
  // Certificates and host names are verified by the browser for every https and wss connection;
  // the app adds no exception of its own.
  lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <MainApplication />
    </StrictMode>,
  );
}

main();
