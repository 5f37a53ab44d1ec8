import { render, screen, within } from '@testing-library/react';
import { toastHost } from '@/core/navigation/hosts';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { readRow, type ReservationStatusStep } from './reservationTypes';
import {
  documentsReservation,
  LOOK,
  openLink,
  paymentsReservation,
  statusReservation,
  stepLabel,
  stepLook,
} from './RowDialogs';
import { buyerLine, statusTimeLeft } from './ReservationTile';
import { serverRow } from './testKit';

const STEPS: ReservationStatusStep[] = [
  { status_name: 'Reserved', step: 1 },
  { status_name: 'Documents Submitted', step: 2 },
  { status_name: 'Payment Verified', step: 3 },
  { status_name: 'Contract Signed', step: 4 },
  { status_name: 'Sold', step: 5 },
  { status_name: 'Expired', step: 0 },
];

const step = (n: number) => STEPS.find((s) => s.step === n)!;
const faded = (c: string) => stepLook({ status_name: '-', step: 9 }, 1, 'x').indicator === c;

describe('the timeline colours', () => {
  it('with current step 3 at its own status: passed green, current blue, ahead and step 0 faded', () => {
    const looks = STEPS.map((s) => stepLook(s, 3, 'Payment Verified'));
    expect(looks.map((l) => l.indicator)).toEqual([
      LOOK.green,
      LOOK.green,
      LOOK.blue,
      looks[3]!.indicator,
      looks[4]!.indicator,
      looks[5]!.indicator,
    ]);
    expect(looks[2]).toMatchObject({ label: LOOK.accent, lineAbove: LOOK.green });
    expect(looks[1]).toMatchObject({ label: LOOK.darkGrey, lineAbove: LOOK.green, lineBelow: LOOK.green });
    for (const ahead of [looks[3], looks[4], looks[5]]) expect(faded(ahead!.indicator)).toBe(true);
    expect(looks.map((l) => l.small)).toEqual([false, false, false, false, false, true]);
  });

  it('a status on step 0 turns that step red', () => {
    expect(stepLook(step(0), 0, 'Expired')).toMatchObject({
      indicator: LOOK.red,
      // the label is red too, in a shade that reads on white
      label: LOOK.redText,
      small: true,
    });
    // the steps it passed by number are none; the rest stay ahead
    expect(faded(stepLook(step(1), 0, 'Expired').indicator)).toBe(true);
  });

  it('a row without a current step shows every step still ahead', () => {
    expect(STEPS.every((s) => faded(stepLook(s, null, 'Reserved').indicator))).toBe(true);
  });

  it.each([
    ['with an expiration', '2021-03-05 15:07:00', 'Expired on Mar 05, 2021 @ 3:07 PM'],
    ['without one', null, 'Expired '],
  ])('the "Expired" label %s', (_case, expiration, label) => {
    expect(stepLabel(step(0), expiration)).toBe(label);
    expect(stepLabel(step(3), expiration)).toBe('Payment Verified ');
  });

  it('says "No Status Data" without steps', () => {
    render(<>{statusReservation(1, null, undefined, 'Reserved')}</>);
    expect(screen.getByText('No Status Data')).toBeInTheDocument();
  });
});

describe('the tile lines', () => {
  const docs = (completed: unknown, n: number, done = 0) => ({
    main_document: Array.from({ length: n }, (_, i) => ({
      name: `D${i}`,
      is_completed: i < done,
      link: null,
    })),
    main_document_total_completed: completed,
    other_document: [],
    other_document_total_completed: 0,
  });

  it.each([
    ['every name', { buyer_middle_name: 'Garcia', documents: docs(3, 5) }, 'Paolo Garcia Mendoza - 3/5'],
    ['a null middle name left out', { documents: docs(2, 5) }, 'Paolo Mendoza - 2/5'],
    [
      'no names at all and a null count (the entries marked complete are counted)',
      { buyer_first_name: null, buyer_last_name: null, documents: docs(null, 5, 2) },
      '2/5',
    ],
    ['names that are blank', { buyer_first_name: '', buyer_last_name: '  ', documents: docs(1, 5) }, '1/5'],
    [
      'names and a null count',
      { buyer_first_name: 'Noel', buyer_last_name: 'Aquino', documents: docs(null, 5) },
      'Noel Aquino - 0/5',
    ],
    ['documents missing altogether', { documents: undefined }, 'Paolo Mendoza - 0/0'],
  ])('the buyer line with %s', (_case, changes, line) => {
    expect(buyerLine(readRow(serverRow('R', changes)))).toBe(line);
  });

  const soon = new Date(Date.now() + 3 * 3_600_000 + 60_000).toISOString();
  it.each([
    ['Reserved', soon, '(3h left)'],
    ['Sold', soon, ''],
    ['Unit SOLD out', soon, ''],
    ['Reserved', null, ''],
    ['Reserved', '2020-01-01 00:00:00', ''],
  ])('status %s with expiration %s shows "%s" in red', (status, expiration, text) => {
    expect(statusTimeLeft(readRow(serverRow('R', { status, expiration })))).toBe(text);
  });
});

describe('documents and payments', () => {
  let set: MemoryServiceSet;
  beforeEach(async () => {
    set = await installMemoryServices();
    toastHost.clear();
  });

  it('titles each group with its count, counting the complete entries when the server gives none', () => {
    const row = readRow(
      serverRow('R', {
        documents: {
          main_document: [
            { name: 'Agreement', is_completed: true, link: 'https://files.example/a b.pdf' },
            { name: 'Valid ID', is_completed: false, link: null },
          ],
          main_document_total_completed: null,
          other_document: [{ name: 'SPA', is_completed: false, link: '' }],
          other_document_total_completed: 0,
        },
      }),
    );
    render(<>{documentsReservation(row.documents)}</>);
    expect(screen.getByText('Required Docs ~ 1/2')).toBeInTheDocument();
    expect(screen.getByText('Other Docs ~ 0/1')).toBeInTheDocument();
    expect(screen.getByLabelText('Complete')).toBeInTheDocument();
    expect(screen.getAllByLabelText('Not complete')).toHaveLength(2);
    screen.getByRole('button', { name: 'Open Agreement' }).click();
    expect(set.controls.urls.opened()).toEqual(['https://files.example/a%20b.pdf']);
  });

  it('titles each group with its own count from the server', () => {
    const entry = (name: string, done: boolean) => ({ name, is_completed: done, link: null });
    const row = readRow(
      serverRow('R', {
        documents: {
          main_document: [entry('Agreement', true), entry('Valid ID', false), entry('TIN', false)],
          main_document_total_completed: 3,
          other_document: [entry('SPA', false), entry('Marriage Contract', false)],
          other_document_total_completed: 1,
        },
      }),
    );
    render(<>{documentsReservation(row.documents)}</>);
    expect(screen.getByText('Required Docs ~ 3/3')).toBeInTheDocument();
    expect(screen.getByText('Other Docs ~ 1/2')).toBeInTheDocument();
  });

  it.each([null, '', '   ', 'javascript:alert(1)', 'file:///etc/passwd', 'tel:123'])(
    'a link of %j counts as none',
    (link) => {
      openLink(link);
      expect(toastHost.getSnapshot()?.message).toBe('NO link available');
      expect(set.controls.urls.opened()).toEqual([]);
    },
  );

  it('lays the payment details out in pairs, with the status and the slip', () => {
    const row = readRow(
      serverRow('R', {
        payments: {
          status: 'Pending',
          expiration: new Date(Date.now() + 10 * 86_400_000 + 60_000).toISOString(),
          slip_url: null,
          details: [
            { name: 'Fee', value: 'PHP 1' },
            { name: 'Method', value: 'Cash' },
            { name: 'Ref', value: '-' },
            { name: 'Paid on', value: '-' },
          ],
        },
      }),
    );
    const { container } = render(<>{paymentsReservation(row.payments)}</>);
    expect(screen.getByText(/status: Pending/)).toHaveTextContent('status: Pending (10d left)');
    const lines = [...container.querySelectorAll<HTMLElement>('.rsv-pay-line')];
    expect(lines.map((l) => l.dataset.pair)).toEqual(['0', '0', '1', '1']);
    expect(lines.map((l) => l.style.marginTop)).toEqual(['16px', '4px', '16px', '4px']);
    expect(within(lines[1]!).getByText('Cash')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Slip URL' }).click();
    expect(toastHost.getSnapshot()?.message).toBe('NO link available');
  });

  it('leaves a payment status the server did not give blank', () => {
    const row = readRow(serverRow('R', { payments: { status: null, slip_url: null, details: [] } }));
    render(<>{paymentsReservation(row.payments)}</>);
    expect(screen.getByText(/status:/)).toHaveTextContent(/^status:$/);
  });

  it('says "No Payment Data" for a row without payments', () => {
    render(<>{paymentsReservation(readRow(serverRow('R')).payments)}</>);
    expect(screen.getByText('No Payment Data')).toBeInTheDocument();
  });
});
