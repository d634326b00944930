// A sheet over the lower part of a map area whose height the user drags between a tenth and the
// whole of the area, starting at 0.4, with no fixed stops. Below full height a drag anywhere on
// the sheet moves it; at full height its content scrolls, and a drag down from the top of the
// content (or on the handle) lowers it again, so one drag both moves the sheet and scrolls it.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './bottom_coordinate_info.css';

export const SHEET_MIN = 0.1;
export const SHEET_MAX = 1;
export const SHEET_START = 0.4;

/** The sheet's share of the area after dragging by `dy` pixels (down is positive). */
export function draggedShare(start: number, dy: number, areaHeight: number): number {
  if (areaHeight <= 0) return start;
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, start - dy / areaHeight));
}

/** A press becomes a drag only once it has moved this far, so taps on buttons stay taps. */
const DRAG_SLOP = 6;

export function DraggableSheet(props: { name: string; children: ReactNode }) {
  const [share, setShare] = useState(SHEET_START);
  const sheet = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; y: number; start: number; dragging: boolean; onHandle: boolean } | null>(
    null,
  );

  const areaHeight = () => sheet.current?.parentElement?.clientHeight ?? 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const onHandle = (e.target as HTMLElement).closest('[data-sheet-handle]') !== null;
    press.current = { id: e.pointerId, y: e.clientY, start: share, dragging: false, onHandle };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      const atTop = (body.current?.scrollTop ?? 0) <= 0;
      // At full height the content scrolls, unless the drag pulls the sheet down from its top.
      if (!p.onHandle && p.start >= SHEET_MAX && !(atTop && dy > 0)) {
        press.current = null;
        return;
      }
      p.dragging = true;
      sheet.current?.setPointerCapture(e.pointerId);
    }
    setShare(draggedShare(p.start, dy, areaHeight()));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging && sheet.current?.hasPointerCapture(e.pointerId))
      sheet.current.releasePointerCapture(e.pointerId);
  };

  const full = share >= SHEET_MAX;
  return (
    <div
      ref={sheet}
      className="qv-info-sheet"
      data-sheet={props.name}
      data-share={share.toFixed(2)}
      style={{ height: `${share * 100}%`, touchAction: full ? 'pan-y' : 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={(e) => {
        // A wheel or trackpad raises the sheet before it scrolls the content.
        if (!full && e.deltaY > 0) setShare((s) => draggedShare(s, -e.deltaY, areaHeight()));
      }}
    >
      <div className="qv-info-handle" data-sheet-handle>
        <span />
      </div>
      <div ref={body} className="qv-info-body" style={{ overflowY: full ? 'auto' : 'hidden' }}>
        {props.children}
      </div>
    </div>
  );
}
