import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OvAppState } from './app_state.ts';
import { SupaOrvane } from './backend/supabase/index.ts';
import './orvane/fonts.ts';
import './orvane/orvane.css';
import { MyApp } from './orvane/my_app.tsx';

// Each step finishes before the next: the backend client (with its stored session), then every
// persisted field, and only then the first page, so every page sees the loaded values at once.
async function main(): Promise<void> {
  await SupaOrvane.initialize();
  await OvAppState().initializePersistedState();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
