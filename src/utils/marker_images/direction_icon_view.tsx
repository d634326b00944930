import { directionTicks } from '@/utils/marker_images/marker_layout';

/** The painter of the crosshair: four white ticks, 2 wide with round caps, reaching past the ring. */
export function DirectionPainter({ width = 50 }: { width?: number }) {
  return (
    <svg
      width={width}
      height={width}
      viewBox={`0 0 ${width} ${width}`}
      style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      aria-hidden="true"
    >
      {directionTicks(width).map((s, i) => (
        <line
          key={i}
          x1={s.x1}
          y1={s.y1}
          x2={s.x2}
          y2={s.y2}
          stroke="#ffffff"
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/**
 * The crosshair at the centre of the measuring maps: a 50 x 50 white ring with
 * the ticks and a 10 x 10 white dot at its exact centre. `size` is accepted for
 * the callers' sake; the view is always 50 x 50.
 */
export function DirectionIconView(_props: { size?: number }) {
  return (
    <div
      className="direction-icon-view"
      style={{
        position: 'relative',
        width: 50,
        height: 50,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid #ffffff',
      }}
    >
      <div style={{ position: 'absolute', inset: -2 }}>
        <DirectionPainter width={50} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 'calc(50% - 5px)',
          top: 'calc(50% - 5px)',
          width: 10,
          height: 10,
          borderRadius: '50%',
          background: '#ffffff',
        }}
      />
    </div>
  );
}
