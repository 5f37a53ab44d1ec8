import { act, fireEvent, render, screen } from '@testing-library/react';
import { toastHost } from '@/core/navigation/hosts';
import { settle } from '@/test/settle';
import { installMemoryServices } from '@/test/memoryServices';
import { withTestStandin } from '@/test/standinHarness';
import { CustomComputationField, type CustomComputationFieldProps } from './CustomComputationField';
import { CustomSchemeField, type CustomSchemeFieldProps } from './CustomSchemeField';

const FILTER = 'melvanehold.restapi.filter_comp_v2';
const h = withTestStandin();

beforeEach(async () => {
  await installMemoryServices();
  toastHost.clear();
});

const LOTS = { lots: [{ lot: 'Lot 1' }, { lot: 'Lot 2' }] };

function unitField(change: Partial<CustomComputationFieldProps> = {}) {
  const props: CustomComputationFieldProps = {
    computationData: LOTS,
    filter: { project: 'Alderwood Heights', block: 'Block 1' },
    options: LOTS.lots,
    label: 'Lot / Unit',
    value: 'Lot / Unit',
    chosen: false,
    placeholder: 'Lot / Unit',
    filterKey: 'lot',
    onSelect: vi.fn(),
    onClear: vi.fn(),
    showErrors: false,
    onLoading: vi.fn(),
    readOnly: false,
    ...change,
  };
  render(<CustomComputationField {...props} />);
  return props;
}

const toast = () => toastHost.getSnapshot()?.message ?? null;

describe('CustomComputationField', () => {
  it('says an unchosen field is required under a red underline, and stops once chosen', () => {
    unitField({ showErrors: true });
    expect(screen.getByText('Lot / Unit is required.')).toBeVisible();
    expect(document.querySelector('.cf-frame')).toHaveClass('cf-missing');
  });

  it('shows the floating label and the clear control once chosen', () => {
    unitField({ showErrors: true, value: 'Lot 2', chosen: true });
    expect(screen.queryByText('Lot / Unit is required.')).toBeNull();
    expect(document.querySelector('.cf-label-up')).toHaveTextContent('Lot / Unit');
    expect(screen.getByRole('button', { name: 'Clear Lot / Unit' })).toBeInTheDocument();
  });

  it('sends nothing for the down-arrow of an unchosen field', async () => {
    const props = unitField();
    fireEvent.click(document.querySelector('.cf-trailing')!);
    await act(() => settle());
    expect(await h.control.requests(FILTER)).toEqual([]);
    expect(props.onLoading).not.toHaveBeenCalled();
  });

  it('lets a read-only field pick (with its filter request) but offers no clear control', async () => {
    const props = unitField({ readOnly: true, value: 'Lot 1', chosen: true });
    expect(screen.queryByRole('button', { name: 'Clear Lot / Unit' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Lot / Unit' }), { target: { value: '1' } });
    await act(() => settle(100));
    expect((await h.control.requests(FILTER)).map((r) => r.body)).toEqual([
      {
        data: { project: 'Alderwood Heights', block: 'Block 1', lot: 'Lot 2' },
        developer: 'Melvane Development Corporation',
      },
    ]);
    expect(props.onSelect).toHaveBeenCalledWith(expect.objectContaining({ value: 'Lot 2' }));
  });

  it.each([
    ['no options data', {}, undefined],
    ['an empty option list', LOTS, []],
  ])('toasts that %s has nothing to offer', (_case, computationData, options) => {
    unitField({ computationData, options });
    fireEvent.click(screen.getByRole('button', { name: 'Lot / Unit' }));
    expect(toast()).toBe('Lot / Unit: No Available Data');
  });

  it('stays silent for a read-only field without options', () => {
    unitField({ readOnly: true, computationData: {}, options: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Lot / Unit' }));
    expect(toast()).toBeNull();
  });
});

describe('CustomSchemeField', () => {
  const SCHEMES = { 'Alderwood Heights': [{ intent: 'spot_cash', display_name: 'Spot Cash' }] };
  function schemeField(change: Partial<CustomSchemeFieldProps> = {}) {
    const props: CustomSchemeFieldProps = {
      schemes: SCHEMES,
      scheme: 'Payment Schemes',
      project: 'Alderwood Heights',
      chosen: false,
      projectNotChosen: false,
      onChanged: vi.fn(),
      onClear: vi.fn(),
      showErrors: false,
      ...change,
    };
    render(<CustomSchemeField {...props} />);
    return props;
  }

  it.each([
    ['no project chosen', { projectNotChosen: true }, 'Please select Project First.'],
    ['a project without schemes', { project: 'Cortina Bay Towers' }, 'Payment Schemes: No Data'],
    ['no schemes at all', { schemes: {} }, 'Payment Schemes: No Data'],
  ])('toasts for %s', (_case, change, message) => {
    schemeField(change);
    fireEvent.click(screen.getByRole('button', { name: 'Payment Schemes' }));
    expect(toast()).toBe(message);
  });

  it('hands over the intent of the picked scheme, labelled by its display name', () => {
    const props = schemeField();
    expect(screen.getByRole('option', { name: 'Spot Cash' })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox', { name: 'Payment Schemes' }), { target: { value: '0' } });
    expect(props.onChanged).toHaveBeenCalledWith('spot_cash');
  });
});
