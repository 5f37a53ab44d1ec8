import { ComputationField } from '@/core/look/constants';
import type { PickedImage } from '@/platform';
import { checkPhoneNumber } from './phone';
import {
  buildReservationRequest,
  ImageReadError,
  initializeAssetImages,
  type WizardValues,
} from './reservationRequest';

const picture = (name: string, bytes: number[]): PickedImage => ({
  name,
  previewUrl: `data:image/png;base64,x${name}`,
  bytes: new Uint8Array(bytes),
});

const FRONT = picture('front.jpg', [1, 2, 3]);
const BACK = picture('back.jpg', [4, 5]);
const NO_SIGNATURE = { drawn: false, images: [], png: null };

function values(change: Partial<WizardValues> = {}): WizardValues {
  return {
    buyer: {
      firstName: ' Ramon ',
      middleName: ' Cruz',
      lastName: 'Dizon ',
      email: ' ramon@mail.test ',
      mobile: ' 9171234567 ',
      address: '',
      dateOfBirth: '2000-6-15',
    },
    age: 24,
    phone: { countryCode: '+63', isoCode: 'PH', e164: '+639171234567' },
    agent: {
      firstName: 'Alma',
      middleName: '',
      lastName: 'Reyes',
      email: 'alma@melvane.test ',
      mobile: '0918',
      address: ' ',
    },
    fields: [
      new ComputationField(
        'Project',
        'project',
        'Select Project',
        'Alderwood Heights',
        'project',
        'projects',
      ),
      new ComputationField('Block / Floor', 'block', 'Block / Floor', 'Block 1', 'block', 'blocks'),
      new ComputationField('Lot / Unit', 'lot', 'Lot / Unit', 'Lot 1', 'lot', 'lots'),
    ],
    scheme: 'spot_cash',
    date: '2024-6-15',
    front: [FRONT],
    back: [BACK],
    buyerSignature: NO_SIGNATURE,
    agentSignature: NO_SIGNATURE,
    ...change,
  };
}

describe('buildReservationRequest', () => {
  it('holds the 26 members in order, texts trimmed and the uploads with the e-mails as typed', async () => {
    const request = await buildReservationRequest(values());
    expect(Object.keys(request)).toEqual([
      'checking',
      'buyer_valid_id',
      'buyer_signature',
      'agent_signature',
      'buyer_first_name',
      'buyer_middle_name',
      'buyer_last_name',
      'buyer_email',
      'buyer_mobile_num',
      'buyer_address',
      'buyer_date_of_birth',
      'buyer_age',
      'country_code',
      'country_iso_code',
      'buyer_mobile_num_norm',
      'agent_first_name',
      'agent_middle_name',
      'agent_last_name',
      'agent_email',
      'agent_mobile_num',
      'agent_address',
      'project',
      'block',
      'lot',
      'scheme',
      'reservation_date',
    ]);
    expect(request).toMatchObject({
      checking: false,
      buyer_valid_id: {
        front: [{ image: 'AQID', name: 'front.jpg', email: ' ramon@mail.test ' }],
        back: [{ image: 'BAU=', name: 'back.jpg', email: ' ramon@mail.test ' }],
      },
      buyer_first_name: 'Ramon',
      buyer_middle_name: 'Cruz',
      buyer_last_name: 'Dizon',
      buyer_email: 'ramon@mail.test',
      buyer_mobile_num: '9171234567',
      buyer_address: '',
      buyer_age: 24,
      agent_middle_name: '',
      agent_email: 'alma@melvane.test',
      agent_address: '',
      project: 'Alderwood Heights',
      lot: 'Lot 1',
    });
  });

  it('carries the buyer’s country as the number check gave it', async () => {
    const phone = checkPhoneNumber('+819012345678', '+81', 'JP');
    const request = await buildReservationRequest(values({ phone }));
    expect(request).toMatchObject({
      country_code: '+81',
      country_iso_code: 'JP',
      buyer_mobile_num_norm: '+819012345678',
    });
  });

  it('sends no signatures as empty uploads', async () => {
    const request = await buildReservationRequest(values());
    expect(request.buyer_signature).toEqual({ is_create: false, signature: [] });
    expect(request.agent_signature).toEqual({ is_create: false, signature: [] });
  });

  it('sends a drawn buyer signature as base64 and an uploaded agent signature with the agent’s e-mail', async () => {
    const request = await buildReservationRequest(
      values({
        buyerSignature: {
          drawn: true,
          images: [picture('old.png', [9])],
          png: new Uint8Array([137, 80, 78, 71]),
        },
        agentSignature: { drawn: false, images: [picture('sig.png', [7, 7, 7])], png: new Uint8Array([1]) },
      }),
    );
    expect(request.buyer_signature).toEqual({ is_create: true, signature: 'iVBORw==' });
    expect(request.agent_signature).toEqual({
      is_create: false,
      signature: [{ image: 'BwcH', name: 'sig.png', email: 'alma@melvane.test ' }],
    });
  });

  it('fails when a picture cannot be read', async () => {
    await expect(
      buildReservationRequest(values({ back: [picture('empty.jpg', [])] })),
    ).rejects.toBeInstanceOf(ImageReadError);
  });
});

describe('initializeAssetImages', () => {
  it('keeps the pictures’ order and a missing name', async () => {
    const unnamed: PickedImage = { ...BACK, name: null };
    expect(await initializeAssetImages('e', [FRONT, unnamed])).toEqual([
      { image: 'AQID', name: 'front.jpg', email: 'e' },
      { image: 'BAU=', name: null, email: 'e' },
    ]);
  });
});
