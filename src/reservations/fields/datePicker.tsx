// The calendar picker the date fields open: a dialog with the allowed range, closing with the picked day or
// with nothing (CANCEL, a tap outside, the back key).
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { format } from 'date-fns';
import { createElement, useEffect, useRef, useState } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import './fields.css';

const isoDay = (d: Date): string => format(d, 'yyyy-MM-dd');

defineCustomElement();

/** "2024-01-05..." as a local date; null for anything else. */
export function parseIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/**
 * The calendar itself, as Ionic's own element used directly: through the React wrappers its code would be
 * bundled with the wrappers' module, which the first screen carries; this way it comes with the wizard and
 * the form only.
 */
function Calendar({
  value,
  min,
  max,
  onPicked,
}: {
  value: string;
  min: string;
  max: string;
  onPicked: (v: string) => void;
}) {
  const [el, setEl] = useState<IonDatetime | null>(null);
  const picked = useRef(onPicked);
  useEffect(() => {
    picked.current = onPicked;
  });
  useEffect(() => {
    if (!el) return;
    const onChange = (e: Event) => {
      const v = (e as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof v === 'string') picked.current(v);
    };
    el.addEventListener('ionChange', onChange);
    return () => {
      el.removeEventListener('ionChange', onChange);
    };
  }, [el]);
  // Set as the element's own properties (it is defined above), as the wrappers would.
  return createElement('ion-datetime', { ref: setEl, presentation: 'date', min, max, value });
}

function DatePickerDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const { close } = useLayer();
  const [start] = useState(() => isoDay(initial));
  const [value, setValue] = useState(start);
  return (
    <div className="dialog-card cf-date-picker" data-dialog="date-picker" data-dialog-label="Choose a date">
      <Calendar value={start} min={isoDay(first)} max={isoDay(last)} onPicked={setValue} />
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
