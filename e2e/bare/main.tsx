// The bare page of the start-up bench: an empty React root, built with the app's stack, that shows one
// heading. Its time to that heading is what the app's sign-in screen is compared with.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>ORVA</h1>
  </StrictMode>,
);
