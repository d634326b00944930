// A sheet along the foot of a map that the user pulls up by its grip: it opens at its smallest
// share of the area's height, cannot be pushed below it, and can be pulled up to the whole height;
// its content scrolls with it.
import { useRef, useState, type ReactNode } from 'react';
import '@/screens/project_surveys/drawing/measure_toolbars.css';
import './explore.css';

export function DraggableSheet(props: { name: string; minExtent: number; children: ReactNode }) {
  const { minExtent } = props;
  const [extent, setExtent] = useState(minExtent);
  const sheet = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const follow = (clientY: number) => {
    const area = sheet.current?.parentElement?.getBoundingClientRect();
    if (!area || area.height <= 0) return;
    setExtent(Math.min(1, Math.max(minExtent, (area.bottom - clientY) / area.height)));
  };
  return (
    <div ref={sheet} className="qv-mt-sheet qv-ex-sheet" data-sheet={props.name} style={{ height: `${extent * 100}%` }}>
      <div
        className="qv-mt-grip"
        data-grip={props.name}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          dragging.current = true;
        }}
        onPointerMove={(e) => dragging.current && follow(e.clientY)}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
      >
        <span />
      </div>
      <div className="qv-mt-sheet-body">{props.children}</div>
    </div>
  );
}
