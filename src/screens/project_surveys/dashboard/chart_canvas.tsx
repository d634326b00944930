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
