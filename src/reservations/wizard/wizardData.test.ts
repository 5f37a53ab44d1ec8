import { ComputationField } from '@/core/look/constants';
import {
  calculateAge,
  idCountsHtml,
  pickedImages,
  prefillAgent,
  signerName,
  unitCheckAnswer,
  unitCheckRequest,
  validateReserveComputationForm,
  writtenOut,
} from './wizardData';

const EMAIL = 'screen@melvane.test';
const ROW = {
  agent_first_name: 'Row First',
  agent_middle_name: 'Row Middle',
  agent_last_name: 'Row Last',
  agent_email: 'row@melvane.test',
  agent_mobile_number: '0917 000 0000',
  agent_address: 'Row Address',
};

describe('prefillAgent', () => {
  it.each([
    [
      'user data first',
      {
        firstName: 'Alma',
        middleName: 'B',
        lastName: 'Reyes',
        email: 'u@m.test',
        phone: '0918',
        mobileNumber: '0919',
        address: 'Here',
      },
      [ROW],
      {
        firstName: 'Alma',
        middleName: 'B',
        lastName: 'Reyes',
        email: 'u@m.test',
        mobile: '0918',
        address: 'Here',
      },
    ],
    [
      'the mobile number when there is no phone',
      { mobileNumber: '0919' },
      [],
      { firstName: '', middleName: '', lastName: '', email: EMAIL, mobile: '0919', address: '' },
    ],
    [
      'the first row where the user data lacks a field',
      { firstName: 'Alma' },
      [ROW, { agent_first_name: 'Second' }],
      {
        firstName: 'Alma',
        middleName: 'Row Middle',
        lastName: 'Row Last',
        email: 'row@melvane.test',
        mobile: '0917 000 0000',
        address: 'Row Address',
      },
    ],
    [
      'empty texts for a first row without the keys',
      {},
      [{}],
      { firstName: '', middleName: '', lastName: '', email: '', mobile: '', address: '' },
    ],
    [
      'the fallbacks without user data or rows',
      null,
      null,
      { firstName: '', middleName: '', lastName: '', email: EMAIL, mobile: '', address: '' },
    ],
    [
      'values that are not texts as absent',
      { firstName: 7, email: ['x'], phone: null, mobileNumber: '0919' },
      [],
      { firstName: '', middleName: '', lastName: '', email: EMAIL, mobile: '0919', address: '' },
    ],
  ])('takes %s', (_case, userData, rows, expected) => {
    expect(prefillAgent(userData, rows, EMAIL)).toEqual(expected);
  });
});

describe('calculateAge', () => {
  const birth = new Date(2000, 5, 15);
  it.each([
    ['the day before the birthday', new Date(2024, 5, 14), 23],
    ['on the birthday', new Date(2024, 5, 15), 24],
    ['a month before', new Date(2024, 4, 20), 23],
  ])('%s', (_case, today, age) => {
    expect(calculateAge(birth, today)).toBe(age);
  });

  it('gives 0 for a birth date of today', () => {
    const today = new Date();
    expect(calculateAge(new Date(today.getFullYear(), today.getMonth(), today.getDate()), today)).toBe(0);
  });
});

describe('unit check', () => {
  const fields = (lot: string) => [
    new ComputationField('Project', 'project', 'Select Project', 'Alderwood Heights', 'project', 'projects'),
    new ComputationField('Block / Floor', 'block', 'Block / Floor', 'Block 1', 'block', 'blocks'),
    new ComputationField('Lot / Unit', 'lot', 'Lot / Unit', lot, 'lot', 'lots'),
  ];

  it('builds the request in its order', () => {
    expect(Object.entries(unitCheckRequest(fields('Lot 1'), 'spot_cash', '2024-1-5'))).toEqual([
      ['project', 'Alderwood Heights'],
      ['block', 'Block 1'],
      ['lot', 'Lot 1'],
      ['checking', true],
      ['scheme', 'spot_cash'],
      ['reservation_date', '2024-1-5'],
    ]);
  });

  it.each([
    ['complete', fields('Lot 1'), 'spot_cash', '2024-1-5', true],
    ['without a date', fields('Lot 1'), 'spot_cash', 'Date of Reservation', false],
    ['without a scheme', fields('Lot 1'), 'Payment Schemes', '2024-1-5', false],
    ['without a lot', fields('Lot / Unit'), 'spot_cash', '2024-1-5', false],
    ['without unit fields', [], 'spot_cash', '2024-1-5', false],
  ])('page 0 %s', (_case, f, scheme, date, valid) => {
    expect(validateReserveComputationForm(f, scheme, date)).toBe(valid);
  });

  it.each([
    [
      'accepted',
      200,
      { message: { success: true, message: '<b>OK</b>' } },
      { html: '<b>OK</b>', success: true },
    ],
    [
      'refused',
      200,
      { message: { success: false, message: '<p>No</p>' } },
      { html: '<p>No</p>', success: false },
    ],
    [
      'a 500 with exc',
      500,
      { exc: 'x' },
      { html: '<b>Error in Checking Reservation with status code: 500</b><p>{exc: x}</p>', success: false },
    ],
    ['a 200 without success', 200, { message: { message: 'Maybe' } }, { html: 'Maybe', success: false }],
    [
      'a 200 with a success that is not true',
      200,
      { message: { success: 'yes', message: 'M' } },
      { html: 'M', success: false },
    ],
    [
      'a 200 without a text',
      200,
      { message: { success: true } },
      { html: '<p>{message: {success: true}}</p>', success: true },
    ],
    [
      'a 200 refusal whose text is empty',
      200,
      { message: { success: false, message: '' } },
      { html: '<p>{message: {success: false, message: }}</p>', success: false },
    ],
    [
      'server HTML that carries a script',
      200,
      {
        message: {
          success: false,
          message: '<b>x</b><img src=x onerror="alert(1)"><script>alert(2)</script>',
        },
      },
      { html: '<b>x</b>', success: false },
    ],
    [
      'server HTML with pictures, links and styles: only its text markup stays',
      200,
      {
        message: {
          success: false,
          message:
            '<p style="color:red">Unit <i>B7</i><br><em>taken</em></p><img src="https://h.test/p.png">' +
            '<a href="https://h.test">see</a><span onclick="x()">why</span><strong>!</strong>',
        },
      },
      { html: '<p>Unit <i>B7</i><br><em>taken</em></p>seewhy<strong>!</strong>', success: false },
    ],
    [
      'a reply whose text would be markup',
      502,
      { exc: '<img src=x onerror=alert(1)>' },
      {
        html: '<b>Error in Checking Reservation with status code: 502</b><p>{exc: &lt;img src=x onerror=alert(1)&gt;}</p>',
        success: false,
      },
    ],
  ])('shows %s', (_case, status, body, expected) => {
    expect(unitCheckAnswer(status, body)).toEqual(expected);
  });

  it('writes a reply out in plain object notation', () => {
    expect(writtenOut({ a: [1, 'two', null], b: { c: true }, d: undefined })).toBe(
      '{a: [1, two, null], b: {c: true}, d: null}',
    );
  });
});

describe('the other pages', () => {
  it.each([
    [1, 0, '<b>Front ID</b>: 1/1 upload<br><b>Back ID</b>: 0/1 upload'],
    [0, 0, '<b>Front ID</b>: 0/1 upload<br><b>Back ID</b>: 0/1 upload'],
  ])('counts %i front and %i back', (front, back, html) => {
    expect(idCountsHtml(front, back)).toBe(html);
  });

  it.each([
    ['Ramon', '', 'Dizon', 'Ramon Dizon'],
    ['Ramon', '  Cruz ', 'Dizon', 'Ramon Cruz Dizon'],
  ])('names the signer %s %s %s', (first, middle, last, name) => {
    expect(signerName(first, middle, last)).toBe(name);
  });
});

describe('pickedImages', () => {
  const picked = { name: 'a.png', previewUrl: 'data:,', bytes: new Uint8Array([1]) };
  it.each([
    ['a pick', { images: [picked], error_mess: 'No Error Dectected' }, [picked]],
    ['a cancel', { images: [picked], error_mess: 'The picker was closed without a choice' }, null],
    ['a failure', { images: [], error_mess: 'No camera' }, null],
    ['a slot no longer shown', {}, null],
  ])('takes %s', (_case, result, images) => {
    expect(pickedImages(result)).toEqual(images);
  });
});
