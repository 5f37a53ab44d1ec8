// What a reservation row opens: the dialog frame, and its four bodies (details, status timeline, documents,
// payments). They draw what the list and status answers hold; their only outside action is opening a
// document or payment-slip address, and only an http(s) one.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, close as closeIcon, linkOutline } from 'ionicons/icons';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import {
  colors,
  customEmptyWidget,
  customTextField,
  customToast,
  previewTitleField,
  withOpacity,
} from '@/core/look/constants';
import { services } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';
import { expirationText, timeLeft } from './timeTexts';
import type {
  DocumentEntry,
  ReservationDocuments,
  ReservationPayments,
  ReservationRow,
  ReservationStatusStep,
} from './reservationTypes';
import './ReservationList.css';

export const NO_LINK = 'NO link available';

export const LOOK = {
  red: '#F44336',
  /** Red for text: the red above is too light to read on white. */
  redText: '#D32F2F',
  green: '#4CAF50',
  blue: '#2196F3',
  accent: colors.teal,
  grey: '#9E9E9E',
  darkGrey: '#616161',
  black: '#000000',
} as const;

/**
 * For dots and lines only; anything to be read takes `fadedText`.
 */
const faded = (color: string) => withOpacity(color, 0.3);
/** Faded text: lighter than the rest, still readable on white. */
const fadedText = (color: string) => withOpacity(color, 0.54);

// ---------------------------------------------------------------- the frame

function DialogFrame({ title, children }: { title: string; children: ReactNode }) {
  // `close` belongs to the layer the frame is drawn in, so the frame has to be shown through
  // `navigation.showDialog`, as `customDialoglayout` does.
  const { close } = useLayer();
  return (
    <div className="dialog-card rsv-dialog" data-dialog="reservation-row">
      <div className="rsv-dialog-top">
        <span className="rsv-dialog-spacer" />
        <h2 className="rsv-dialog-title" title={title}>
          {title}
        </h2>
        <button
          type="button"
          className="rsv-dialog-close"
          aria-label="Close"
          onClick={() => {
            close();
          }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <hr className="dlg-divider" />
      {/* Scrolls; with no control in it, the keyboard needs it focusable to scroll it. */}
      <div className="rsv-dialog-body" tabIndex={0}>
        {children}
      </div>
    </div>
  );
}

/** Shows a row dialog; completes when it is closed, by its icon or by a tap outside. */
export async function customDialoglayout(body: ReactNode, title: string): Promise<void> {
  // The body is a finished node built by the caller from the row at that moment. A list answer
  // that arrives while the dialog is open does not change what it shows.
  await navigation.showDialog(<DialogFrame title={title}>{body}</DialogFrame>, { dismissible: true });
}

// ---------------------------------------------------------------- links

/** Opens a document or slip address; anything but an http(s) address counts as no link. */
export function openLink(link: string | null | undefined): void {
  // The type is tested first because `trim` needs a string. The address is trimmed before the
  // check as well as before opening, so blanks around a good address do not turn it into "no
  // link".
  if (typeof link !== 'string' || link.trim() === '' || !isWebUrl(link.trim())) {
    customToast(NO_LINK);
    return;
  }
  // Characters outside the URI set are percent-encoded; the launcher's answer is not used.
  void services()
    .urls.open(encodeURI(link.trim()))
    .catch((e: unknown) => {
      // A failed opening is only logged, by the error's name or type; the agent gets no toast for
      // it.
      console.debug('[ReservationList] link not opened', e instanceof Error ? e.name : typeof e);
    });
}

/**
 * The button is drawn even when `link` is null, and a tap then answers with the "no link" toast.
 * It shows only an icon, so `label` serves as both its accessible name and its tooltip.
 */
function LinkButton({ link, label }: { link: string | null; label: string }) {
  return (
    <button
      type="button"
      className="rsv-link"
      title={label}
      aria-label={label}
      onClick={() => {
        openLink(link);
      }}
    >
      <IonIcon icon={linkOutline} aria-hidden="true" />
    </button>
  );
}

// ---------------------------------------------------------------- details

const field = (label: string, value: string | null) =>
  customTextField(label, { initialValue: value ?? '', readOnly: true });

/**
 * The date comes in already formatted, so the dialog shows the same text as the tile. A null value
 * gives an empty field instead of leaving the field out, which keeps the number and order of the
 * parts the same for each row and lets their place serve as key.
 */
export function previewReservation(row: ReservationRow, reservationDate: string): ReactNode {
  const parts: ReactNode[] = [
    previewTitleField(15, 'Buyer Details ~'),
    field('First Name', row.buyer_first_name),
    field('Middle Name', row.buyer_middle_name),
    field('Last Name', row.buyer_last_name),
    field('Email Address', row.buyer_email),
    field('Mobile Number', row.buyer_mobile_number),
    field('Date of Birth', row.buyer_date_of_birth),
    field('Residence Address', row.buyer_address),
    previewTitleField(15, 'Agent Details ~'),
    field('First Name', row.agent_first_name),
    field('Middle Name', row.agent_middle_name),
    field('Last Name', row.agent_last_name),
    field('Email Address', row.agent_email),
    field('Mobile Number', row.agent_mobile_number),
    field('Residence Address', row.agent_address),
    previewTitleField(15, 'Unit Details ~'),
    field('Project', row.project),
    field('Phase / Tower', row.phase),
    field('Block / Lot', row.block),
    field('Lot / Unit', row.lot),
    field('Payment Schemes', row.scheme),
    field('Date of Reservation', reservationDate),
  ];
  // Buyer and agent share their labels: the rows are keyed by place, which never changes.
  return (
    <div className="rsv-preview">
      {parts.map((part, i) => (
        <div key={i}>{part}</div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- status timeline

export interface StepLook {
  indicator: string;
  label: string;
  /**
   * The part of the track over the dot. It continues the `lineBelow` of the step before, so the
   * two should agree in colour for an unbroken line. The first step draws it transparent.
   */
  lineAbove: string;
  /**
   * The part under the dot, drawn transparent at the last step.
   */
  lineBelow: string;
  /** The small dot of a step numbered 0. */
  small: boolean;
}

/** How a step is drawn for a row standing at `currentStep` with `status`; the first rule that holds applies. */
export function stepLook(step: ReservationStatusStep, currentStep: number | null, status: string): StepLook {
  const small = step.step === 0;
  // Null means the row stands at no step, so none is reached. Take steps 1 to 5 and 0, with the
  // row at step 3 and its status naming that step: 1 and 2 come out green, 3 blue, and 4, 5 and 0
  // faded.
  const reached = currentStep !== null && step.step <= currentStep;
  const isStatus = step.status_name === status;
  // The look of a step not reached. It is also used for step 0 when that is not the row's status.
  const ahead = {
    indicator: faded(LOOK.grey),
    label: fadedText(LOOK.black),
    lineAbove: faded(LOOK.grey),
    lineBelow: faded(LOOK.grey),
    small,
  };
  // Must come before the rules on reached steps: 0 is not above any current step from 0 up, so the
  // blue rule would otherwise take it. It does not ask whether the step is reached, so it also
  // holds when `currentStep` is null.
  if (isStatus && step.step === 0) {
    return {
      indicator: LOOK.red,
      label: LOOK.redText,
      lineAbove: faded(LOOK.grey),
      lineBelow: faded(LOOK.grey),
      small,
    };
  }
  // By number alone step 0 would count as passed for a row at step 3 and turn green. This keeps it
  // faded unless it is the row's status.
  if (reached && step.step === 0) return ahead;
  // The step the row stands at: green leads into it and the faded line leaves it, so the progress
  // visibly ends here. Both conditions are needed, since a step above `currentStep` stays faded
  // even if its name matches.
  if (reached && isStatus) {
    return {
      indicator: LOOK.blue,
      label: LOOK.accent,
      lineAbove: LOOK.green,
      lineBelow: faded(LOOK.grey),
      small,
    };
  }
  // Reached steps whose name is not the status. When the status is that of step 0 and the row
  // stands at 3, steps 1 to 3 are all green, no step is blue, and step 0 is red.
  if (reached)
    return {
      indicator: LOOK.green,
      label: LOOK.darkGrey,
      lineAbove: LOOK.green,
      lineBelow: LOOK.green,
      small,
    };
  return ahead;
}

/** A step's label: its name and a blank; the "Expired" step adds "on " and the row's expiration. */
export function stepLabel(step: ReservationStatusStep, expiration: string | null): string {
  const label = `${step.status_name} `;
  // An exact match, case included; any other step ignores the expiration.
  if (step.status_name !== 'Expired') return label;
  const when = expirationText(expiration);
  // An expiration that yields no text leaves the plain label, so the line never ends in a dangling
  // "on".
  return when === '' ? label : `${label}on ${when}`;
}

/**
 * The steps are the same for all rows, fetched once for the list; only the current step, status
 * and expiration come from the row. Steps are drawn in the order given, without sorting by number.
 */
export function statusReservation(
  currentStep: number | null,
  expiration: string | null,
  steps: readonly ReservationStatusStep[] | undefined,
  status: string,
): ReactNode {
  // Undefined steps (not loaded, or their request failed) and an empty list lead to the same text.
  if (!steps || steps.length === 0) return customEmptyWidget('No Status Data');
  return (
    <ol className="rsv-timeline">
      {steps.map((step, i) => {
        // The number and name together form the key below, so a pair may occur only once in the
        // list. The outer lines at both ends are made transparent instead of being left out, so
        // each track keeps the same three parts.
        const look = stepLook(step, currentStep, status);
        return (
          <li key={`${step.step}-${step.status_name}`} className="rsv-step" data-step={step.step}>
            <div className="rsv-step-track">
              <span
                className="rsv-step-line"
                style={{ background: i === 0 ? 'transparent' : look.lineAbove }}
              />
              <span
                className={look.small ? 'rsv-step-dot rsv-step-dot-small' : 'rsv-step-dot'}
                data-testid="step-indicator"
                style={{ background: look.indicator }}
              />
              <span
                className="rsv-step-line"
                style={{ background: i === steps.length - 1 ? 'transparent' : look.lineBelow }}
              />
            </div>
            <span className="rsv-step-label" style={{ color: look.label }}>
              {stepLabel(step, expiration)}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

// ---------------------------------------------------------------- documents

/** "3/5"; a count the server left out is the number of entries it marks complete, never "null". */
export const completedText = (completed: number | null, entries: readonly DocumentEntry[]): string =>
  `${String(completed ?? entries.filter((d) => d.is_completed).length)}/${String(entries.length)}`;

/**
 * Called as a plain function, not rendered as a component, and so is `customDocumentList`. Neither
 * may use hooks.
 */
function groupDocument({ title, child }: { title: string; child: ReactNode }): ReactNode {
  return (
    <section className="rsv-doc-group">
      {previewTitleField(15, title)}
      {child}
    </section>
  );
}

/**
 * The defaults stand in for undefined only, not for null. The icon follows `isComplete` alone, so
 * a document marked not complete can still have a link to open.
 */
function customDocumentList({
  name = '',
  isComplete = false,
  link,
}: {
  name?: string;
  isComplete?: boolean;
  link?: string | null;
}): ReactNode {
  return (
    <li className="rsv-doc" data-complete={isComplete}>
      <IonIcon
        className="rsv-doc-state"
        icon={isComplete ? checkmarkCircle : closeCircle}
        style={{ color: isComplete ? LOOK.green : LOOK.red }}
        aria-label={isComplete ? 'Complete' : 'Not complete'}
      />
      <span className="rsv-doc-name">{name}</span>
      <LinkButton link={link ?? null} label={`Open ${name}`} />
    </li>
  );
}

export function documentsReservation(documents: ReservationDocuments): ReactNode {
  // The index in the key keeps documents with equal or blank names apart.
  const lines = (entries: ReservationDocuments['main_document']) => (
    <ul className="rsv-doc-list">
      {entries.map((d, i) => (
        <Fragment key={`${i}-${d.name}`}>
          {customDocumentList({ name: d.name, isComplete: d.is_completed, link: d.link })}
        </Fragment>
      ))}
    </ul>
  );
  // Both groups are drawn even without entries; an empty one for which the server gave no count is
  // headed "0/0".
  return (
    <div className="rsv-docs">
      {groupDocument({
        title: `Required Docs ~ ${completedText(documents.main_document_total_completed, documents.main_document)}`,
        child: lines(documents.main_document),
      })}
      {groupDocument({
        title: `Other Docs ~ ${completedText(documents.other_document_total_completed, documents.other_document)}`,
        child: lines(documents.other_document),
      })}
    </div>
  );
}

// ---------------------------------------------------------------- payments

export function paymentsReservation(payments: ReservationPayments | null): ReactNode {
  // Only a missing payments object gives the empty text. One with no detail lines still shows its
  // status and slip button.
  if (!payments) return customEmptyWidget('No Payment Data');
  // The lines are read in twos: an even index opens a pair with 16 above it, an odd one follows
  // closely with 4. Indexes 0 and 1 form pair 0, 2 and 3 pair 1; with an odd number of lines the
  // last stands alone.
  const gap = (i: number): CSSProperties => ({ marginTop: i % 2 === 0 ? 16 : 4 });
  // The time left is counted from the payments' own expiration, not the row's. Unlike on the tile,
  // it is not hidden for a sold reservation.
  return (
    <div className="rsv-payments">
      <div className="rsv-pay-status">
        <span>
          status: {payments.status ?? ''} <span className="rsv-red">{timeLeft(payments.expiration)}</span>
        </span>
        <LinkButton link={payments.slip_url} label="Slip URL" />
      </div>
      <hr className="dlg-divider" />
      {payments.details.map((line, i) => (
        <div key={`${i}-${line.name}`} className="rsv-pay-line" style={gap(i)} data-pair={Math.floor(i / 2)}>
          <span>{line.name}</span>
          <span>{line.value}</span>
        </div>
      ))}
    </div>
  );
}
