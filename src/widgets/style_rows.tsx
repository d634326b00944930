import { IonRange } from '@ionic/react';
import './style_rows.css';

// The rows that edit a record style: a colour swatch that opens the colour sheet, and a slider
// whose label shows its value rounded to a whole number.

export function Swatch(props: { label: string; color: string; action: string; onClick: () => void }) {
  return (
    <button type="button" className="qv-rf-row" data-action={props.action} onClick={props.onClick}>
      <span className="qv-rf-row-text">{props.label}</span>
      <span className="qv-rf-swatch" data-color={props.color} style={{ background: props.color }} />
    </button>
  );
}

export function SliderRow(props: {
  label: string;
  name: string;
  value: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}) {
  return (
    <div className="qv-rf-slider">
      <span className="qv-rf-row-text">{props.label}</span>
      <IonRange
        min={0}
        max={props.max}
        step={props.step}
        snaps
        pin
        pinFormatter={(v: number) => `${Math.round(v)}`}
        value={props.value}
        aria-label={props.label}
        data-slider={props.name}
        onIonInput={(e) => props.onChange(Number(e.detail.value))}
      />
      <span className="qv-rf-slider-value" data-value={props.name}>
        {Math.round(props.value)}
      </span>
    </div>
  );
}
