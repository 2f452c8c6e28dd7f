import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Root } from './shell';

const element = document.getElementById('root');
if (!element) throw new Error('Falta el elemento root de la página.');
createRoot(element).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
