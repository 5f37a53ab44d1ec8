import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { makeKit, type Kit } from '../testKit';
import { RegistrationScreen, type RegistrationScreenProps } from './RegistrationScreen';
import {
  emailFieldValidator,
  firstNameValidator,
  mobileFieldValidator,
  nickname,
  signUpPasswordValidator,
} from './registration';

// The mobile check is asynchronous; the tests decide when each answer arrives.
const mobileAnswers: { text: string; resolve: (ok: boolean) => void }[] = [];
vi.mock('@/core/look/validators', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/look/validators')>();
  return {
    ...real,
    validateMobileNumber: (text: string) =>
      new Promise<boolean>((resolve) => {
        mobileAnswers.push({ text, resolve });
      }),
  };
});

withTestStandin();
let kit: Kit;

describe('the sign-up checks', () => {
  it.each([
    ['Ana', '', 'Cruz', 'Ana Cruz'],
    ['Ana', 'Reyes', 'Cruz', 'Ana Reyes Cruz'],
  ])('nickname of %j %j %j is %j', (first, middle, last, expected) => {
    expect(nickname(first, middle, last)).toBe(expected);
  });

  it.each([
    ['', 'Enter your first name'],
    ['   ', 'Enter your first name'],
    [' Ana ', null],
  ])('first name %j gives %j', (text, message) => {
    expect(firstNameValidator(text)).toBe(message);
  });

  it.each<[string, boolean | null, string | null]>([
    ['', null, 'Enter your email'],
    ['ana@melvane.test', true, null],
    ['ana@melvane', false, 'Enter Valid Email'],
    ['ana@melvane.test', null, 'Enter Valid Email'],
  ])('e-mail %j with check %j gives %j', (text, check, message) => {
    expect(emailFieldValidator(text, check)).toBe(message);
  });

  it.each<[string, boolean | null, string | null]>([
    ['', null, 'Enter your mobile number'],
    ['09171234567', true, null],
    ['0917', false, 'Enter Valid Mobile Number'],
    ['09171234567', null, 'Enter Valid Mobile Number'],
  ])('mobile %j with check %j gives %j', (text, check, message) => {
    expect(mobileFieldValidator(text, check)).toBe(message);
  });

  it.each([
    ['12345678', null],
    ['1234567', 'Password must be at least 8 characters.'],
    ['        ', null],
  ])('password %j gives %j', (text, message) => {
    expect(signUpPasswordValidator(text)).toBe(message);
  });
});

const page = () => within(document.querySelector<HTMLElement>('.registration-screen')!);
const pageN = (n: 1 | 2) => within(document.querySelectorAll<HTMLElement>('.registration-page')[n - 1]!);

function type(label: string, text: string, where = page()): void {
  fireEvent.change(where.getByLabelText(label), { target: { value: text } });
}

async function tap(text: string, where = page()): Promise<void> {
  await act(async () => {
    fireEvent.click(where.getByText(text));
    await settle(40);
  });
}

async function answerMobile(text: string, ok: boolean): Promise<void> {
  const i = mobileAnswers.findIndex((a) => a.text === text);
  const [answer] = mobileAnswers.splice(i, 1);
  await act(async () => {
    answer!.resolve(ok);
    await settle(0);
  });
}

function show(props: RegistrationScreenProps): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigation.push(<RegistrationScreen {...props} />);
  });
  return closed;
}

async function fillPage1(): Promise<void> {
  type('First Name', ' Ana ');
  type('Middle Name (Optional)', '');
  type('Last Name', 'Cruz ');
  type('Email', 'ana.cruz@melvane.test ');
  type('Email', 'ana.cruz@melvane.test');
  type('Mobile Number', '09171234567');
  await answerMobile('09171234567', true);
  type('Address (Optional)', ' Quezon City ');
  await tap('Continue');
}

async function fillPage2(): Promise<void> {
  const p2 = pageN(2);
  await waitFor(() => {
    expect(p2.getByLabelText('Select your Position')).toBeInTheDocument();
  });
  fireEvent.change(p2.getByLabelText('Select your Realty'), { target: { value: 'North' } });
  await act(async () => {
    await settle(450);
  });
  await tap('Northpoint Realty', p2);
  fireEvent.change(p2.getByLabelText('Select your Position'), { target: { value: 'Broker' } });
  type('Password', ' secret 1', p2);
}

describe('RegistrationScreen', () => {
  beforeEach(async () => {
    mobileAnswers.length = 0;
    kit = await makeKit();
    render(<NavigatorView />);
  });

  it('checks page 1 only on "Continue", with the marks following the text in the field', async () => {
    void show({});
    const email = page().getByLabelText('Email');
    expect(page().queryByRole('img', { name: /Email/ })).toBeNull();
    await act(async () => {
      fireEvent.change(email, { target: { value: 'ana@melvane' } });
      await settle(0);
    });
    expect(page().getByRole('img', { name: 'Email does not look right' })).toBeInTheDocument();
    await act(async () => {
      fireEvent.change(email, { target: { value: 'ana@melvane.test' } });
      await settle(0);
    });
    expect(page().getByRole('img', { name: 'Email looks right' })).toBeInTheDocument();

    // an answer for an older text arrives last: it is dropped
    type('Mobile Number', '0917123456');
    type('Mobile Number', '09171234567');
    await answerMobile('09171234567', true);
    await answerMobile('0917123456', false);
    expect(page().getByRole('img', { name: 'Mobile number looks right' })).toBeInTheDocument();

    type('First Name', '   ');
    await tap('Continue');
    expect(page().getByText('Enter your first name')).toBeVisible();
    expect(page().getByText('Enter your last name')).toBeVisible();
    expect(page().queryByText('Enter Valid Email')).toBeNull();
    expect(page().queryByText('Enter Valid Mobile Number')).toBeNull();
    expect(pageN(1).getByText('Hi There!').closest('section')).not.toHaveAttribute('inert');
  });

  it('hands the trimmed texts and the password as typed to the sign-in screen, and closes', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    const onRegister = vi.fn();
    const closed = show({ onRegister });
    await fillPage1();
    await fillPage2();
    // the password field shows only its hint, no label above it
    expect(pageN(2).queryByText('Password')).toBeNull();
    expect(pageN(2).getByPlaceholderText('********')).toHaveAccessibleName('Password');
    await tap('Sign Up', pageN(2));
    await closed;
    expect(onRegister.mock.calls).toEqual([
      [
        'Northpoint Realty',
        'Broker',
        'Ana Cruz',
        'Ana',
        '',
        'Cruz',
        'ana.cruz@melvane.test',
        '09171234567',
        'Quezon City',
        ' secret 1',
      ],
    ]);
    expect(document.querySelector('.registration-screen')).toBeNull();
  });

  it('the realty field is a combobox of its list, walked and chosen with the keys', async () => {
    void show({});
    await fillPage1();
    const p2 = pageN(2);
    await waitFor(() => {
      expect(p2.getByLabelText('Select your Position')).toBeInTheDocument();
    });
    const field = p2.getByRole('combobox', { name: 'Select your Realty' });
    fireEvent.change(field, { target: { value: 'North' } });
    await act(async () => {
      await settle(450);
    });
    expect(field).toHaveAttribute('aria-expanded', 'true');
    const list = p2.getByRole('listbox', { name: 'Realty firms' });
    expect(field).toHaveAttribute('aria-controls', list.id);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    const first = p2.getAllByRole('option')[0]!;
    expect(field).toHaveAttribute('aria-activedescendant', first.id);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field).toHaveValue(first.textContent);
    expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  it('a realty choice holds only while the text reads as chosen', async () => {
    void show({});
    await fillPage1();
    await fillPage2();
    const p2 = pageN(2);
    fireEvent.change(p2.getByLabelText('Select your Realty'), { target: { value: 'Northpoint Realt' } });
    await tap('Sign Up', p2);
    expect(p2.getByText('Select your Realty')).toBeVisible();
  });

  it('without a stored project asks for one; no choice leaves the screen open with what was typed', async () => {
    let chooser!: (name: string | null) => void;
    const onChooseGroup = vi.fn(
      () =>
        new Promise<string | null>((resolve) => {
          chooser = resolve;
        }),
    );
    const onRegister = vi.fn();
    void show({ onRegister, onChooseGroup });
    await fillPage1();
    await fillPage2();
    await tap('Sign Up', pageN(2));
    // a second tap while the first runs does nothing
    await tap('Sign Up', pageN(2));
    expect(onChooseGroup).toHaveBeenCalledTimes(1);
    await act(async () => {
      chooser(null);
      await settle();
    });
    expect(onRegister).not.toHaveBeenCalled();
    expect(pageN(2).getByLabelText('Select your Realty')).toHaveValue('Northpoint Realty');

    await tap('Sign Up', pageN(2));
    await act(async () => {
      chooser('Alderwood Heights');
      await settle();
    });
    expect(onRegister).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.registration-screen')).toBeNull();
  });

  it('Google closes the screen and hands over once a project is stored', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    const onGoogleSignIn = vi.fn(() => Promise.resolve());
    const closed = show({ onGoogleSignIn });
    await tap('Google');
    await closed;
    expect(onGoogleSignIn).toHaveBeenCalledTimes(1);
  });
});
