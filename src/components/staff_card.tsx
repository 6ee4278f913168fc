import type { CSSProperties, ReactNode } from 'react';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type ArgbColor, type TextStyle } from '../orvane/orvane_theme.ts';

/** The pieces of the staff pages' cards: the card and one-line texts. */

export function StaffCard({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label?: string }) {
  const theme = OrvaneTheme.of();
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    gap: 4,
    flex: '0 0 auto',
    width: '100%',
    minHeight: 48,
    padding: '12px 16px',
    margin: 0,
    textAlign: 'left',
    border: `1px solid ${cssColor(theme.alternate)}`,
    borderRadius: 12,
    background: cssColor(theme.secondaryBackground),
    font: 'inherit',
    color: 'inherit',
  };
  if (!onTap) return <div style={style}>{children}</div>;
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {children}
    </button>
  );
}

/** A text on one line, cut with an ellipsis; `flex` lets it take the room left in a row. */
export function OneLine({ text, style, flex = false }: { text: string; style: TextStyle; flex?: boolean }) {
  return (
    <span
      style={{
        display: 'block',
        minWidth: 0,
        flex: flex ? '1 1 auto' : '0 0 auto',
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minHeight: '1.3em',
        ...cssTextStyle(style),
      }}
    >
      {text}
    </span>
  );
}

/** A line with a text at the left (cut when long) and another at the right. */
export function SplitLine({ left, right, leftStyle, rightStyle }: { left: string; right: string; leftStyle: TextStyle; rightStyle: TextStyle }) {
  return (
    <span style={{ display: 'flex', alignItems: 'baseline', gap: 12, width: '100%' }}>
      <OneLine text={left} style={leftStyle} flex />
      <OneLine text={right} style={rightStyle} />
    </span>
  );
}

/** The body text in a colour of the theme. */
export function coloured(color: ArgbColor, base?: TextStyle): TextStyle {
  const theme = OrvaneTheme.of();
  const style = base ?? theme.bodyMedium;
  return overrideStyle(style, { font: style, color });
}

