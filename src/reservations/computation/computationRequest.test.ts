import { ComputationField } from '@/core/look/constants';
import { buildComputationRequest, validateComputationForm } from './computationRequest';

const unitFields = (project: string, block: string, lot: string) => [
  new ComputationField('Project', 'project', 'Select Project', project, 'project', 'projects'),
  new ComputationField('Block / Floor', 'block', 'Block / Floor', block, 'block', 'blocks'),
  new ComputationField('Lot / Unit', 'lot', 'Lot / Unit', lot, 'lot', 'lots'),
];

describe('validateComputationForm', () => {
  it.each([
    [
      'nothing chosen',
      unitFields('Select Project', 'Block / Floor', 'Lot / Unit'),
      'Payment Schemes',
      'Document Date',
      false,
    ],
    ['everything but the date', unitFields('A', 'Block 1', 'Lot 1'), 'spot_cash', 'Document Date', false],
    ['everything but the scheme', unitFields('A', 'Block 1', 'Lot 1'), 'Payment Schemes', '2024-1-5', false],
    ['no lot', unitFields('A', 'Block 1', 'Lot / Unit'), 'spot_cash', '2024-1-5', false],
    ['everything', unitFields('A', 'Block 1', 'Lot 1'), 'spot_cash', '2024-1-5', true],
  ])('%s', (_case, fields, scheme, date, valid) => {
    expect(validateComputationForm(fields, scheme, date)).toBe(valid);
  });
});

describe('buildComputationRequest', () => {
  it('holds the nine keys in order, empty texts as they are and the given e-mail', () => {
    const request = buildComputationRequest(unitFields('A', 'Block 1', 'Lot 1'), {
      scheme: 'spot_cash',
      date: '2024-1-5',
      buyerName: '',
      buyerAddress: '',
      agentName: 'Alma Reyes',
      email: 'agent@melvane.test',
    });
    expect(Object.entries(request)).toEqual([
      ['project', 'A'],
      ['block', 'Block 1'],
      ['lot', 'Lot 1'],
      ['scheme', 'spot_cash'],
      ['reservation_date', '2024-1-5'],
      ['buyers_name', ''],
      ['buyers_address', ''],
      ['agents_name', 'Alma Reyes'],
      ['agents_email', 'agent@melvane.test'],
    ]);
  });

  it('sends an absent e-mail as an empty text', () => {
    const request = buildComputationRequest(unitFields('A', 'B', 'L'), {
      scheme: 's',
      date: 'd',
      buyerName: 'b',
      buyerAddress: 'a',
      agentName: '',
      email: null,
    });
    expect(request.agents_email).toBe('');
  });
});
