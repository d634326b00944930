// One chart.js chart in a canvas, made again whenever its configuration changes; and the small
// plugin that writes each section's label inside a pie.
import { useEffect, useRef } from 'react';
import { Chart, type ChartConfiguration, type Plugin } from 'chart.js/auto';

export function ChartCanvas(props: { config: ChartConfiguration; height: number; label?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const chart = new Chart(canvas.current, props.config);
    return () => chart.destroy();
  }, [props.config]);
  return (
    <div style={{ position: 'relative', height: props.height }}>
      <canvas ref={canvas} role="img" aria-label={props.label} />
    </div>
  );
}

/** Writes `labels[i]` in white bold inside section i of the first dataset. */
export function sectionLabels(labels: readonly string[]): Plugin<'doughnut'> {
  return {
    id: 'sectionLabels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const meta = chart.getDatasetMeta(0);
      ctx.save();
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 12px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      meta.data.forEach((arc, i) => {
        const value = chart.data.datasets[0].data[i];
        if (typeof value !== 'number' || value <= 0) return;
        const { x, y } = arc.tooltipPosition(true);
        if (x === null || y === null) return;
        labels[i].split('\n').forEach((line, n, all) => ctx.fillText(line, x, y + (n - (all.length - 1) / 2) * 14));
      });
      ctx.restore();
    },
  };
}

/** A type's mark drawn at (x, y): an outlined square, dots on a line, or a filled circle. */
export type TypeMark = 'square' | 'line' | 'dot';

/**
 * Puts beside each section of the first dataset, just outside the ring, a white disc with a soft
 * shadow holding that section's mark in its colour.
 */
export function sectionBadges(marks: readonly TypeMark[], colors: readonly string[]): Plugin<'doughnut'> {
  return {
    id: 'sectionBadges',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      chart.getDatasetMeta(0).data.forEach((element, i) => {
        const value = chart.data.datasets[0].data[i];
        if (typeof value !== 'number' || value <= 0) return;
        const arc = element as unknown as { x: number; y: number; startAngle: number; endAngle: number; outerRadius: number };
        const angle = (arc.startAngle + arc.endAngle) / 2;
        const x = arc.x + Math.cos(angle) * (arc.outerRadius + 14);
        const y = arc.y + Math.sin(angle) * (arc.outerRadius + 14);
        ctx.save();
        ctx.shadowColor = 'rgb(0 0 0 / 25%)';
        ctx.shadowBlur = 4;
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.arc(x, y, 12, 0, Math.PI * 2);
        ctx.fill();
        ctx.shadowColor = 'transparent';
        ctx.fillStyle = ctx.strokeStyle = colors[i];
        ctx.lineWidth = 2;
        if (marks[i] === 'square') ctx.strokeRect(x - 5, y - 5, 10, 10);
        else if (marks[i] === 'line') {
          ctx.beginPath();
          ctx.moveTo(x - 6, y);
          ctx.lineTo(x + 6, y);
          ctx.stroke();
          for (const dx of [-6, 0, 6]) {
            ctx.beginPath();
            ctx.arc(x + dx, y, 2, 0, Math.PI * 2);
            ctx.fill();
          }
        } else {
          ctx.beginPath();
          ctx.arc(x, y, 5, 0, Math.PI * 2);
          ctx.fill();
        }
        ctx.restore();
      });
    },
  };
}
