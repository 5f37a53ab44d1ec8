// One reservation of the list: its progress, name, unit, date, buyer, status with the time left, the row
// menu and the time since its last change. A tap opens its details; the menu its status, documents or
// payments. Either selects the row first.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { closeOnEscape } from '@/core/navigation/focus';
import {
  LOOK,
  completedText,
  customDialoglayout,
  documentsReservation,
  paymentsReservation,
  previewReservation,
  statusReservation,
} from './RowDialogs';
import { reservationDateText, timeLeft, timeSince } from './timeTexts';
import type { ReservationRow } from './reservationTypes';
import type { PopupItem, ReservationListState } from './ReservationListState';
import './ReservationList.css';

/**
 * Takes the rejections of dialogs that the click handlers open without awaiting. Only the error's
 * name or type is logged, not its message.
 */
const logFailure = (e: unknown) => {
  console.debug('[ReservationList] dialog failed', e instanceof Error ? e.name : typeof e);
};

/**
 * The buyer's names that are there, then " - " and the required documents' count; the count alone when no
 * name is there (a dash before it would stand for nothing).
 */
export function buyerLine(row: ReservationRow): string {
  const names = [row.buyer_first_name, row.buyer_middle_name, row.buyer_last_name].filter(
    (n): n is string => n !== null && n.trim() !== '',
  );
  const docs = completedText(row.documents.main_document_total_completed, row.documents.main_document);
  return names.length === 0 ? docs : [...names, '-', docs].join(' ');
}

/** The red part of the status line: the time left, hidden once the reservation is sold. */
export function statusTimeLeft(row: ReservationRow, now?: Date): string {
  // The match ignores case and accepts "sold" anywhere in the status.
  return row.status.toLowerCase().includes('sold') ? '' : timeLeft(row.expiration, now);
}

/**
 * `percent` is a fraction from 0 to 1, not a number up to 100. The bar is a single dash as long as
 * the whole circle, pushed back by the part not yet done, and the rotation makes it start at the
 * top.
 */
function ProgressCircle({ percent, text }: { percent: number; text: string }) {
  const r = 24;
  // The circumference, about 150.8. At `percent` 0.25 the offset is about 113.1, which leaves a
  // quarter of the ring, about 37.7, visible; at 1 the offset is 0 and the ring is full.
  const length = 2 * Math.PI * r;
  return (
    <div className="rsv-progress" role="img" aria-label={text} data-percent={percent}>
      <svg viewBox="0 0 60 60" width="60" height="60" aria-hidden="true">
        <circle cx="30" cy="30" r={r} className="rsv-progress-track" />
        <circle
          cx="30"
          cy="30"
          r={r}
          className="rsv-progress-bar"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - percent)}
          transform="rotate(-90 30 30)"
        />
      </svg>
      <span className="rsv-progress-text">{text}</span>
    </div>
  );
}

/**
 * The returned promise lasts until the dialog is closed. The switch has no default: under strict
 * null checks, an item added to `POPUP_ITEMS` without a case here fails to compile.
 */
function openChoice(state: ReservationListState, row: ReservationRow, choice: PopupItem): Promise<void> {
  switch (choice) {
    case 'Status':
      // `statusData` is undefined until the steps have arrived, and stays so if their request
      // failed; the dialog then shows its empty text.
      return customDialoglayout(
        statusReservation(row.current_step, row.expiration, state.statusData, row.status),
        'Status',
      );
    case 'Documents':
      return customDialoglayout(documentsReservation(row.documents), 'Documents');
    case 'Payments':
      return customDialoglayout(paymentsReservation(row.payments), 'Payments');
  }
}

/**
 * The menu sits inside the tile, whose own click opens the details. Its button, backdrop and items
 * therefore stop their clicks from rising, and a new control in here must do the same.
 */
function RowMenu({ state, row, index }: { state: ReservationListState; row: ReservationRow; index: number }) {
  const [open, setOpen] = useState(false);
  return (
    <div
      className="rsv-menu"
      onKeyDown={closeOnEscape(open, () => {
        setOpen(false);
      })}
    >
      <button
        type="button"
        className="rsv-menu-button"
        // Twenty rows' menus: each names its row.
        aria-label={`Row menu, ${row.name}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div
            className="rsv-menu-backdrop"
            onClick={(e) => {
              // Without this, a tap meant only to dismiss the menu would also select the row and
              // open its details.
              e.stopPropagation();
              setOpen(false);
            }}
          />
          <ul
            className="rsv-menu-list"
            role="menu"
            aria-label={row.name}
            ref={(list) => {
              // Moves the focus to the first item as the menu appears, so the keyboard can go on
              // from there. React passes null when the list is removed, hence the `?.`.
              list?.querySelector('button')?.focus();
            }}
          >
            {state.popupItems.map((item) => (
              <li key={item} role="none">
                <button
                  type="button"
                  role="menuitem"
                  onClick={(e) => {
                    e.stopPropagation();
                    setOpen(false);
                    // Selecting comes before the dialog, so the row is already marked behind it.
                    // It also asks for the list again, without the dialog waiting for that answer.
                    state.select(index);
                    void openChoice(state, row, item).catch(logFailure);
                  }}
                >
                  {item}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * Reads the state object directly and does not subscribe to it, so a changed selection shows only
 * when the parent renders the tile again.
 */
export function ReservationTile({
  state,
  row,
  index,
}: {
  state: ReservationListState;
  row: ReservationRow;
  index: number;
}) {
  // The selection is a position, not a name: after a refresh the mark stays at the same place in
  // the list. Before any selection the index is undefined and matches no tile.
  const selected = state.selectedIndex === index;
  const date = reservationDateText(row.date_reserve);
  // Runs for a tap on the tile and for the name button, which has no handler of its own: its
  // click, from Enter or Space too, rises to the article.
  const openDetails = () => {
    state.select(index);
    void customDialoglayout(previewReservation(row, date), row.name).catch(logFailure);
  };
  return (
    <article
      className="rsv-tile"
      data-testid="reservation-tile"
      aria-current={selected || undefined}
      style={{ borderColor: selected ? LOOK.accent : '#E0E0E0' }}
      onClick={openDetails}
    >
      <ProgressCircle percent={row.percent} text={row.percent_text} />
      <div className="rsv-tile-lines">
        <p className="rsv-tile-name">
          {/* The tile's tap for the keyboard: the tile itself holds the menu, so it cannot be the button. */}
          <button type="button" className="rsv-tile-open">
            {row.name}
          </button>
        </p>
        <p>{row.selected_unit}</p>
        <p data-testid="tile-date">{date}</p>
        <p data-testid="tile-buyer">{buyerLine(row)}</p>
        <p data-testid="tile-status">
          {row.status} <span className="rsv-red">{statusTimeLeft(row)}</span>
        </p>
      </div>
      <div className="rsv-tile-side">
        <RowMenu state={state} row={row} index={index} />
        <span className="rsv-tile-since" data-testid="tile-since">
          {timeSince(row.modified)}
        </span>
      </div>
    </article>
  );
}

/** The tile of one row. */
export function customListTile(state: ReservationListState, row: ReservationRow, index: number): ReactNode {
  // The index keeps rows with equal or blank names apart. The name makes React build a new tile
  // when another row takes the place, so an open menu does not pass to it.
  return <ReservationTile key={`${index}-${row.name}`} state={state} row={row} index={index} />;
}
