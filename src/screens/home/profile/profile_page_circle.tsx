// The account picture of the profile tab, with a ring of four colours round it.

const QUARTERS: readonly { from: number; color: string }[] = [
  { from: -Math.PI / 2, color: '#F44336' },
  { from: 0, color: '#4CAF50' },
  { from: Math.PI / 2, color: '#2196F3' },
  { from: Math.PI, color: '#FFEB3B' },
];

function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const x1 = cx + r * Math.cos(from);
  const y1 = cy + r * Math.sin(from);
  const x2 = cx + r * Math.cos(to);
  const y2 = cy + r * Math.sin(to);
  return `M ${x1.toFixed(3)} ${y1.toFixed(3)} A ${r} ${r} 0 0 1 ${x2.toFixed(3)} ${y2.toFixed(3)}`;
}

/** Four quarter arcs, clockwise from the top, 10 wide, on the circle inscribed in the box. */
export function MultiColorBorderPainter({ size }: { size: number }) {
  const r = size / 2;
  return (
    <svg
      className="qv-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden="true"
    >
      {QUARTERS.map((q) => (
        <path
          key={q.color}
          d={arc(r, r, r, q.from, q.from + Math.PI / 2)}
          stroke={q.color}
          strokeWidth={10}
          fill="none"
        />
      ))}
    </svg>
  );
}

export const DEFAULT_PROFILE_PICTURE = 'assets/bg/bg_project.jpg';

export function MyProfileCircle({ imageUrl }: { imageUrl?: string | null }) {
  return (
    <span className="qv-profile-circle">
      <MultiColorBorderPainter size={40} />
      <img src={imageUrl || DEFAULT_PROFILE_PICTURE} alt="" width={40} height={40} />
    </span>
  );
}
