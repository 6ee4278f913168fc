/*
 * Draws a modal question and passes the tapped answer to its caller as a boolean. It holds no open
 * or closed state: the buttons and the shade around the panel both end in `onAnswer`, and the
 * dialog stays on screen until the caller stops rendering it. The buttons come from data, so the
 * caller decides their wording, order and colour, and which of them means yes.
 */
import { useId } from 'react';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type ArgbColor } from '../orvane/orvane_theme.ts';

export interface QuestionAnswer {
  /**
   * Also the button's React key, so the labels within one dialog must differ.
   */
  label: string;
  /** What the dialog answers when this button is tapped. */
  answer: boolean;
  /**
   * Left out, the button text takes the theme's primary colour.
   */
  color?: ArgbColor;
}

export interface QuestionDialogProps {
  title: string;
  text: string;
  /** Text buttons from left to right. */
  answers: readonly QuestionAnswer[];
  /** Called once with the tapped button's answer; a tap outside the dialog answers no. */
  onAnswer: (answer: boolean) => void;
}

/** A yes-or-no question over the page, with text buttons of a thumb's size. */
export function QuestionDialog({ title, text, answers, onAnswer }: QuestionDialogProps) {
  const theme = OrvaneTheme.of();
  // Links the panel to its heading for screen readers; a generated id stays unique even if two
  // dialogs are mounted at once.
  const titleId = useId();
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 40,
        background: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too, with another element as target.
        // Without the comparison, a tap on the text would answer no, and a tap on a yes button
        // would call `onAnswer(true)` and then `onAnswer(false)`.
        if (event.target === event.currentTarget) onAnswer(false);
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ width: '100%', maxWidth: 360, borderRadius: 16, padding: '20px 20px 8px', background: cssColor(theme.secondaryBackground) }}
      >
        <h2 id={titleId} style={{ margin: '0 0 12px', ...cssTextStyle(theme.titleLarge) }}>
          {title}
        </h2>
        <p style={{ margin: 0, ...cssTextStyle(overrideStyle(theme.bodyLarge, { font: theme.bodyLarge, color: theme.secondaryText })) }}>
          {text}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          {answers.map(({ label, answer, color }) => (
            <button
              key={label}
              type="button"
              onClick={() => onAnswer(answer)}
              style={{
                minWidth: 64,
                minHeight: 48,
                padding: '0 12px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                ...cssTextStyle(overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: color ?? theme.primary })),
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
