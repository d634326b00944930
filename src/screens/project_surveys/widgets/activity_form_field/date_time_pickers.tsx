// The date and time pickers of the date and time questions: a dialog around the toolkit's picker,
// answering the choice on "ok" and nothing on "cancel", back or a tap outside.
import { useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { DialogFrame } from '@/utils/dialogs';

/** The years a date answer may fall in. */
export const FIRST_DATE = new Date(2020, 0, 1);
export const LAST_DATE = new Date(2030, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The picker opens on `date` brought inside the allowed days. */
export function clampDay(date: Date): Date {
  if (date < FIRST_DATE) return FIRST_DATE;
  if (date > LAST_DATE) return LAST_DATE;
  return date;
}

function PickerDialog(props: {
  title: string;
  initial: string;
  presentation: 'date' | 'time';
  close: (value?: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <DialogFrame
      title={props.title}
      message={
        <div data-picker={props.presentation}>
          <IonDatetime
            presentation={props.presentation}
            value={value}
            min={props.presentation === 'date' ? isoDay(FIRST_DATE) : undefined}
            max={props.presentation === 'date' ? isoDay(LAST_DATE) : undefined}
            hourCycle="h23"
            onIonChange={(e) => {
              const next = e.detail.value;
              if (typeof next === 'string') setValue(next);
            }}
          />
        </div>
      }
      actions={[
        { label: tr('cancel'), onClick: () => props.close() },
        { label: tr('ok'), onClick: () => props.close(value) },
      ]}
    />
  );
}

/** The chosen day at local midnight, or nothing. */
export async function showDatePicker(title: string, current: Date | null): Promise<Date | undefined> {
  const initial = isoDay(clampDay(current ?? new Date()));
  const answer = await openOverlay<string>((close) => (
    <PickerDialog title={title} initial={initial} presentation="date" close={close} />
  ));
  const match = answer ? /^(\d{4})-(\d{2})-(\d{2})/.exec(answer) : null;
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The chosen hour and minute, or nothing. */
export async function showTimePicker(
  title: string,
  current: Date,
): Promise<{ hour: number; minute: number } | undefined> {
  const initial = `${isoDay(current)}T${two(current.getHours())}:${two(current.getMinutes())}`;
  const answer = await openOverlay<string>((close) => (
    <PickerDialog title={title} initial={initial} presentation="time" close={close} />
  ));
  const match = answer ? /(\d{2}):(\d{2})/.exec(answer.includes('T') ? answer.split('T')[1] : answer) : null;
  if (!match) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}
