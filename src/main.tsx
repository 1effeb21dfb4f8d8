import './ui/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NorviApp } from './app/norvi-app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NorviApp />
  </StrictMode>,
);
