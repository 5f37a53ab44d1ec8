// The calendar picker the date fields open: a dialog with the allowed range, closing with the picked day or
// with nothing (CANCEL, a tap outside, the back key).
import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import './fields.css';

const isoDay = (d: Date): string => format(d, 'yyyy-MM-dd');

/** "2024-01-05..." as a local date; null for anything else. */
export function parseIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function DatePickerDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const { close } = useLayer();
  const [value, setValue] = useState(isoDay(initial));
  return (
    <div className="dialog-card cf-date-picker" data-dialog="date-picker">
      <IonDatetime
        presentation="date"
        value={value}
        min={isoDay(first)}
        max={isoDay(last)}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <div className="cf-date-actions">
        <button
          type="button"
          onClick={() => {
            close();
          }}
        >
          CANCEL
        </button>
        <button
          type="button"
          onClick={() => {
            close(parseIsoDay(value) ?? undefined);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the picker; the picked day, or null after the short native toast "Closed". */
export async function pickDate(initial: Date, first: Date, last: Date): Promise<Date | null> {
  const picked = await navigation.showDialog<Date>(
    <DatePickerDialog initial={initial} first={first} last={last} />,
  );
  if (picked instanceof Date) return picked;
  await services()
    .nativeToast.show('Closed', 'short')
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
  return null;
}
