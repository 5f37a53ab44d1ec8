// The computation intent's unit: phase, lot and block, typed in turn. Closes with the three values (lower-
// cased as typed), or with nothing on a tap outside.
import { checkmark } from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { SvgIcon } from '@/core/look/SvgIcon';
import { useLayer } from '@/core/navigation/LayerContext';
import type { UnitValues } from './menuQuestion';
import './keywords.css';

function UnitField({
  label,
  digit,
  value,
  onChange,
  inputRef,
  next,
  autoFocus,
}: {
  label: string;
  digit: string;
  value: string;
  onChange: (v: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  next?: RefObject<HTMLInputElement | null>;
  autoFocus?: boolean;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    next?.current?.focus();
  };
  return (
    <label className="kw-unit-field">
      <span className="kw-unit-digit" aria-hidden="true">
        {digit}
      </span>
      <input
        ref={inputRef}
        aria-label={label}
        placeholder={label}
        inputMode="numeric"
        enterKeyHint={next ? 'next' : 'done'}
        // Focused as the dialog opens, so the agent can type at once.
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => {
          onChange(e.target.value.toLowerCase());
        }}
        onKeyDown={onKeyDown}
      />
    </label>
  );
}

export function ComputationDialog({ title }: { title: string }) {
  const { close } = useLayer();
  const [unit, setUnit] = useState<UnitValues>({ phase: '', lot: '', block: '' });
  const phase = useRef<HTMLInputElement>(null);
  const lot = useRef<HTMLInputElement>(null);
  const block = useRef<HTMLInputElement>(null);
  return (
    <div className="dialog-card kw-computation" data-dialog="computation">
      <h2 className="kw-computation-title">{title}</h2>
      <UnitField
        label="Phase"
        digit="1"
        value={unit.phase}
        onChange={(v) => {
          setUnit((u) => ({ ...u, phase: v }));
        }}
        inputRef={phase}
        next={lot}
        autoFocus
      />
      <UnitField
        label="Lot"
        digit="1"
        value={unit.lot}
        onChange={(v) => {
          setUnit((u) => ({ ...u, lot: v }));
        }}
        inputRef={lot}
        next={block}
      />
      <UnitField
        label="Block"
        digit="2"
        value={unit.block}
        onChange={(v) => {
          setUnit((u) => ({ ...u, block: v }));
        }}
        inputRef={block}
      />
      <button
        type="button"
        className="kw-computation-done"
        aria-label="done"
        title="done"
        onClick={() => {
          close(unit);
        }}
      >
        <SvgIcon icon={checkmark} />
      </button>
    </div>
  );
}
