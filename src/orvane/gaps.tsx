/** The fixed gaps between the entries of vertical and horizontal lists. */
export function VerticalGap() {
  return <div style={{ height: 4 }} aria-hidden="true" />;
}

export function HorizontalGap() {
  return <div style={{ width: 8, flex: 'none' }} aria-hidden="true" />;
}
