/** The brand mark placed over the map screens. */
export function QuorvelBrand() {
  // The one-pixel dark shadow keeps the white letters legible over light map tiles, and the text
  // cannot be selected by dragging.
  return (
    <span
      className="quorvel-brand"
      style={{
        color: '#ffffff',
        fontFamily: 'var(--ion-font-family, Roboto, sans-serif)',
        fontSize: 12,
        fontWeight: 700,
        textShadow: '1px 1px 0 #000000',
        userSelect: 'none',
      }}
    >
      Quorvel
    </span>
  );
}

export const quorvelBrand = () => <QuorvelBrand />;
