import type { ReactNode } from 'react';
import { cssColor, OrvaneTheme } from '../orvane/orvane_theme.ts';

/** A white card of the account and help pages: one column with even gaps. */
export function InfoCard({ children }: { children: ReactNode }) {
  const theme = OrvaneTheme.of();
  return (
    <section
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        borderRadius: 12,
        background: cssColor(theme.secondaryBackground),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
      }}
    >
      {children}
    </section>
  );
}
