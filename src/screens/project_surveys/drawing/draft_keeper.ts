// Keeps the drawing in progress of each project on the device, so that a reload or a closed tab
// loses no vertex: it is written at every change and offered again when that project's workspace
// next opens. A drawing emptied or closed (discarded, or left after the question) is forgotten.
import { createElement } from 'react';
import { reaction } from 'mobx';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { capacitorStore, type KeyValueStore } from '@/platform/prefs';
import { DialogFrame } from '@/utils/dialogs';
import { normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import type { DraftKind } from './draft_geometry';
import type { MeasureDrawing } from './measure_drawing';

export interface KeptDraft {
  kind: DraftKind;
  points: MapLatLng[];
}

const KINDS: readonly string[] = ['area', 'length', 'point'];

/** The stored text back to a drawing; none for an empty or foreign value. */
export function parseKeptDraft(text: string | null): KeptDraft | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { kind?: unknown; points?: unknown };
    if (typeof value.kind !== 'string' || !KINDS.includes(value.kind) || !Array.isArray(value.points))
      return null;
    const points: MapLatLng[] = [];
    for (const p of value.points as unknown[]) {
      if (!Array.isArray(p) || p.length !== 2) return null;
      const [lat, lng] = p as unknown[];
      if (
        typeof lat !== 'number' ||
        typeof lng !== 'number' ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lng)
      ) {
        return null;
      }
      points.push(normalizeLatLng(lat, lng));
    }
    return points.length > 0 ? { kind: value.kind as DraftKind, points } : null;
  } catch {
    return null;
  }
}

export function keptDraftText(draft: KeptDraft): string {
  return JSON.stringify({ kind: draft.kind, points: draft.points.map((p) => [p.lat, p.lng]) });
}

export type RestoreAnswer = 'restore' | 'discard' | undefined;

/** Asks whether to open a kept drawing again; dismissing it decides nothing. */
function askRestore(): Promise<RestoreAnswer> {
  return openOverlay<RestoreAnswer>((close) =>
    createElement(DialogFrame, {
      title: tr('alert'),
      message: tr('unsaved_drawing_found'),
      actions: [
        { label: tr('delete'), onClick: () => close('discard') },
        { label: tr('ok'), kind: 'filled', onClick: () => close('restore') },
      ],
    }),
  );
}

export class DraftKeeper {
  constructor(
    private readonly projectId: string,
    private readonly store: KeyValueStore = capacitorStore,
    private readonly ask: () => Promise<RestoreAnswer> = askRestore,
  ) {}

  private get key(): string {
    return `drawingInProgress.${this.projectId}`;
  }

  /**
   * Offers the kept drawing, if any, then keeps the drawing's changes from now on. Answers the
   * stop of the keeping.
   */
  start(drawing: MeasureDrawing): () => void {
    let stopped = false;
    let stop = () => {};
    void (async () => {
      const kept = parseKeptDraft(await this.read());
      if (stopped) return;
      const answer = kept && drawing.drawPoints.length === 0 ? await this.ask() : undefined;
      if (stopped) return;
      if (kept && answer === 'restore') await drawing.restoreDraft(kept.kind, kept.points);
      if (answer === 'discard') await this.write('');
      if (stopped) return;
      stop = reaction(
        () => ({ kind: drawing.measureType, points: drawing.drawPoints, measuring: drawing.isMeasuring }),
        ({ kind, points, measuring }) =>
          void this.write(measuring && points.length > 0 ? keptDraftText({ kind, points }) : ''),
      );
    })();
    return () => {
      stopped = true;
      stop();
    };
  }

  private async read(): Promise<string | null> {
    try {
      return await this.store.get(this.key);
    } catch (error) {
      console.log(`[error][DraftKeeper] reading the kept drawing: ${String(error)}`);
      return null;
    }
  }

  private async write(text: string): Promise<void> {
    try {
      await this.store.set(this.key, text);
    } catch (error) {
      console.log(`[error][DraftKeeper] keeping the drawing: ${String(error)}`);
    }
  }
}
