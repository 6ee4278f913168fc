import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** The smallest size a shrinking label goes down to before it is cut with an ellipsis. */
export const MIN_LABEL_SIZE = 12;

/**
 * The largest whole size from `base` down to `min` at which the text fits, else `min`.
 * `fits` lays the text out at a size and says whether it fits on one line.
 */
export function fitFontSize(base: number, min: number, fits: (size: number) => boolean): number {
  for (let size = base; size > min; size -= 1) {
    if (fits(size)) return size;
  }
  return Math.min(base, min);
}

interface ShrinkToFitTextProps {
  text: string;
  fontSize: number;
  style?: CSSProperties;
}

/** One line of text that shrinks to fit its box, then ends with an ellipsis. */
export function ShrinkToFitText({ text, fontSize, style }: ShrinkToFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      const size = fitFontSize(fontSize, MIN_LABEL_SIZE, (candidate) => {
        element.style.fontSize = `${candidate}px`;
        return element.scrollWidth <= element.clientWidth;
      });
      element.style.fontSize = `${size}px`;
    };
    // Fit again when the box changes size or the bundled fonts finish loading (their widths differ).
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // A new observer reports the box once it is laid out, before that frame is painted, so the text
    // is fitted then, in the frame's own layout, instead of forcing one layout here per label.
    if (observer) observer.observe(element.parentElement ?? element);
    else fit();
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [text, fontSize]);

  return (
    <span ref={ref} className="ov-shrink-text" style={{ ...style, fontSize: `${fontSize}px` }}>
      {text}
    </span>
  );
}
