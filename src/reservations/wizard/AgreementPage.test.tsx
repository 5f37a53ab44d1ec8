import { act, fireEvent, render, screen } from '@testing-library/react';
import { computationFields, type TextController } from '@/core/look/constants';
import { LayerContext } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { settle } from '@/test/settle';
import { AgreementPage } from './AgreementPage';
import { checkPhoneNumber } from './phone';
import { NO_SIGNATURE, type ReservationFormState } from './ReservationFormState';
import type { ReservationRequest } from './reservationRequest';

const texts = <K extends string>(values: Record<K, string>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { text: v }])) as Record<K, TextController>;

/** The wizard as the agreement reads it, after the earlier pages were filled. */
function wizard(phone: ReservationFormState['phone']): ReservationFormState {
  const picture = { name: 'id.png', previewUrl: 'data:image/png;base64,AQ==', bytes: new Uint8Array([1]) };
  return {
    buyer: texts({
      firstName: 'Lea',
      middleName: 'M',
      lastName: 'Santos',
      email: 'lea@mail.test',
      mobile: '9012345678',
      address: '',
      dateOfBirth: '2000-6-15',
    }),
    agent: texts({
      firstName: 'Alma',
      middleName: '',
      lastName: 'Reyes',
      email: 'alma@melvane.test',
      mobile: '09171234567',
      address: '',
    }),
    age: 26,
    phone,
    fields: computationFields,
    scheme: 'spot_cash',
    date: '2026-12-27',
    front: [picture],
    back: [picture],
    buyerSignature: NO_SIGNATURE,
    agentSignature: NO_SIGNATURE,
  } as unknown as ReservationFormState;
}

afterEach(() => {
  vi.restoreAllMocks();
});

async function submitted(phone: ReservationFormState['phone']): Promise<ReservationRequest> {
  const close = vi.spyOn(navigation, 'close').mockImplementation(() => undefined);
  render(
    <LayerContext.Provider value={{ key: 7, kind: 'page' }}>
      <AgreementPage wizard={wizard(phone)} />
    </LayerContext.Provider>,
  );
  await act(async () => {
    fireEvent.click(screen.getByText('SUBMIT'));
    await settle();
  });
  expect(close).toHaveBeenCalledTimes(1);
  const [key, request] = close.mock.calls[0]!;
  expect(key).toBe(7);
  return request as ReservationRequest;
}

describe('the agreement’s SUBMIT', () => {
  it.each([
    [
      'the country the number was checked in',
      checkPhoneNumber('+819012345678', '+81', 'JP'),
      ['+81', 'JP', '+819012345678'],
    ],
    ['empty texts without a number check', null, ['', '', '']],
  ])('sends %s', async (_case, phone, [code, iso, e164]) => {
    const request = await submitted(phone);
    expect([request.country_code, request.country_iso_code, request.buyer_mobile_num_norm]).toEqual([
      code,
      iso,
      e164,
    ]);
    expect(request.buyer_mobile_num).toBe('9012345678');
  });
});
