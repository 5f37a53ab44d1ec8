/*
 * Checks the profile form from its plain values up to the rendered fields: how a document fills
 * them, what the checks accept, what a save writes, and how the form reacts to taps and typing.
 * Before each test a demo agent is signed in and a copy of DOC is stored under that agent's uid,
 * which is where a save looks for it. Outcomes are read from the stored document, the back
 * office's request log, `chatUser` and the snack bars. `chatUser` and `snackBarHost` are shared by
 * the tests, so both are cleared first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { chatUser } from '@/chat';
import { snackBarHost } from '@/core/navigation/hosts';
import type { DocumentData, Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { DEMO } from '@/accounts/testKit';
import { userDocumentPath } from '@/accounts/userDocument';
import { TheUserFields } from './TheUserFields';
import {
  agentSheetRecord,
  firstNameValidator,
  initializedFields,
  lastNameValidator,
  mobileValidator,
  positionValidator,
  realtyValidator,
  saveProfile,
} from './userFields';

const sa = withTestStandin();
let services: Services;
let controls: LocalControls;
let uid: string;

/**
 * Blanks around the first name, a null middle name and a null `phone` are deliberate: they
 * exercise the trimming, the "" for a null and the fallback to `mobileNumber`. The `id` is
 * replaced by the real uid wherever the document is stored or rendered.
 */
const DOC: DocumentData = {
  id: 'x',
  email: DEMO.accepted,
  firstName: ' Alma ',
  middleName: null,
  lastName: 'Reyes',
  nickname: 'Alma Reyes',
  phone: null,
  mobileNumber: '09171234567',
  address: 'Makati',
  realty: 'Northpoint Realty',
  position: 'Broker',
  developer_client: 'Alderwood Heights',
};

/**
 * The agent's row is updated by PUT, so filtering on the verb leaves out the method calls that the
 * form also sends.
 */
const puts = async () => (await sa.control.requests()).filter((r) => r.method === 'PUT');

beforeEach(async () => {
  chatUser.reset();
  snackBarHost.hide();
  ({ services, controls } = await installMemoryServices());
  // Sign-in has to come before the document is stored, because its uid makes the document's path,
  // and `saveProfile` derives the same path from the current user.
  uid = (await services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO_PASSWORD)).uid;
  await services.documents.set(userDocumentPath(uid), { ...DOC, id: uid });
});

describe('the form values', () => {
  it('fill from the document: a missing or null field is "", the phone falls back to the mobile number', () => {
    const { controllers, infos } = initializedFields(DOC);
    expect(controllers.middleName.text).toBe('');
    expect(infos.phoneNumber).toBe('09171234567');
    // `group` has no controller; it is read straight from `developer_client`.
    expect(infos.group).toBe('Alderwood Heights');
    // an empty phone is a phone: no fallback
    expect(initializedFields({ ...DOC, phone: '' }).infos.phoneNumber).toBe('');
  });

  // The length is taken after trimming and counts characters, not digits: ' 0917123456 ' is 12
  // characters long but trims to 10 and is refused, while '+6391712345' reaches 11 with its plus
  // sign and passes. The realty check accepts free text, not just a firm from the list.
  it.each([
    [firstNameValidator, '   ', 'Enter your first name'],
    [firstNameValidator, ' Alma', null],
    [lastNameValidator, '', 'Enter your last name'],
    [mobileValidator, '  ', 'Enter your mobile number'],
    [mobileValidator, ' 0917123456 ', 'Please input atleast 11 digits.'],
    [mobileValidator, '+6391712345', null],
    [realtyValidator, ' ', 'Select your Realty'],
    [realtyValidator, 'Anything typed', null],
  ])('%o checks %j: %j', (validator, text, message) => {
    expect(validator(text)).toBe(message);
  });

  // Either value is enough: an agent who leaves the drop-down alone keeps the stored position, and
  // the message comes only when both are empty.
  it.each([
    [null, '', 'Select your Position'],
    [null, 'Broker', null],
    ['Broker', '', null],
  ])('position chosen %j, stored %j: %j', (chosen, stored, message) => {
    expect(positionValidator(chosen, stored)).toBe(message);
  });
});

describe('saveProfile', () => {
  // Builds new values at each call, so the record expected below is computed apart from the object
  // handed to `saveProfile`.
  const infos = () => {
    const { infos: values } = initializedFields(DOC);
    values.firstName = '  Almira ';
    return values;
  };
  const doc = async () => (await services.documents.get(userDocumentPath(uid))).data();

  it('writes the document trimmed, PUTs the row under the encoded e-mail, and names the agent everywhere', async () => {
    expect(await saveProfile(infos())).toBe(true);
    // `nickname` is trimmed only at its ends. '  Almira ' plus a blank plus 'Reyes' gives '
    // Almira  Reyes', which is stored as 'Almira  Reyes' with both inner blanks. The one phone
    // value goes into `phone` and `mobileNumber` alike, so the null `phone` of DOC is filled by
    // the save.
    expect(await doc()).toMatchObject({
      firstName: 'Almira',
      middleName: '',
      nickname: 'Almira  Reyes',
      phone: '09171234567',
      mobileNumber: '09171234567',
      position: 'Broker',
    });
    const sent = await puts();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toBe('/api/resource/Agents%20Information%20Sheet/accepted.agent%40melvane.test');
    expect(sent[0]?.body).toEqual(agentSheetRecord(infos(), uid));
    // `toEqual` ignores the order of keys, so this second look pins the order in which the fields
    // are sent.
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'agent_name',
      'agent_middlename',
      'agent_lastname',
      'agent_email',
      'agent_address',
      'agent_mobile',
      'realty_firm',
      'agent_position',
      'uid',
    ]);
    // Unlike the stored nickname, the display name is passed on untrimmed, leading blanks
    // included.
    expect(chatUser.get().disName).toBe('  Almira  Reyes');
    // `saveProfile` does not wait for the update of the signed-in user, so that name may arrive
    // after it has resolved; `chatUser` is already set by then.
    await settle();
    expect(services.auth.currentUser()?.displayName).toBe('  Almira  Reyes');
  });

  it('stops at a failed document update: no PUT, no new name, a failure snack bar', async () => {
    // The failure hits the first step of the save, and the later steps must not run: a row or a
    // name changed now would disagree with the stored document.
    controls.documents.failNext('unavailable');
    expect(await saveProfile(infos())).toBe(false);
    expect(await puts()).toHaveLength(0);
    expect(chatUser.get().disName).toBeNull();
    const { container } = render(<>{snackBarHost.getSnapshot()?.content}</>);
    expect(container.textContent).toBe('Your changes were not saved. Please try again.');
  });

  // Success needs both a 200 and an object under "data". The 403 carries such an object and fails
  // on its status alone; `{ ok: true }` has the status and fails on its shape.
  it.each([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a 200 that is not JSON', { text: 'ok' }],
    ['a 200 with JSON of another shape', { body: { ok: true } }],
    ['a 404', { status: 404, body: { exc_type: 'DoesNotExistError' } }],
    ['a 403 that still carries the row', { status: 403, body: { data: { agent_name: 'Almira' } } }],
    ['a 417 that still carries a message', { status: 417, body: { message: 'ok' } }],
  ])('%s from the PUT says the account kept the change, not "Done!"', async (_name, reply) => {
    await sa.control.script('Agents Information Sheet', reply, reply);
    const show = vi.spyOn(snackBarHost, 'show');
    expect(await saveProfile(infos())).toBe(false);
    expect(chatUser.get().disName).toBeNull();
    // the document was written all the same
    expect(await doc()).toMatchObject({ firstName: 'Almira' });
    // The progress line goes through `show` before the outcome does, so only the last call tells
    // how the save ended.
    const last = show.mock.calls.at(-1)?.[0];
    const { container } = render(<>{last}</>);
    expect(container.textContent).toBe(
      'Your changes are kept in your account, but the back office did not take them. Please try again.',
    );
  });
});

describe('TheUserFields', () => {
  it('registers the agent record once, and a second tap on SAVE CHANGES while saving sends nothing more', async () => {
    // The delay keeps the first save under way when the second tap arrives; both taps are fired
    // with nothing awaited between them, and the 500 ms wait then outlasts the 300 ms reply.
    await sa.control.script('Agents Information Sheet', { delayMs: 300 });
    render(<TheUserFields document={{ ...DOC, id: uid }} />);
    await screen.findByRole('option', { name: 'Broker' });
    const save = screen.getByText('SAVE CHANGES');
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
      await settle(500);
    });
    expect(await puts()).toHaveLength(1);
    const records = await sa.control.requests('dovrik.rest.create_agent_info');
    expect(records).toHaveLength(1);
    // `mobile` shows the fallback from the null `phone`, and `photo_url` is "" because DOC has no
    // photo.
    expect(records[0]?.body).toMatchObject({ uid, mobile: '09171234567', photo_url: '' });
  });

  it('offers the realty firms matching what is typed, and fills the field with the one chosen', async () => {
    render(<TheUserFields document={{ ...DOC, id: uid }} />);
    // The realty field is found by its position, the seventh `ion-input`; adding or moving an
    // input ahead of it means changing this index, here and in the next test.
    const realty = document.querySelectorAll('ion-input')[6]!;
    const type = async (text: string) => {
      await act(async () => {
        // Ionic's input reports typing through its own `ionInput` event, with the text in
        // `detail.value`.
        fireEvent(realty, new CustomEvent('ionInput', { detail: { value: text } }));
        await settle(500);
      });
    };
    await type('north');
    const options = within(screen.getByRole('listbox', { name: 'Realty firms' })).getAllByRole('option');
    // The order is part of the check: Northpoint stands before Northgate, so sorting the names
    // alphabetically would fail here.
    expect(options.map((o) => o.textContent)).toEqual(['Northpoint Realty', 'Northgate Properties Inc.']);
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'Northgate Properties Inc.' }));
      await settle(500);
    });
    expect((realty as HTMLElement & { value?: string }).value).toBe('Northgate Properties Inc.');
    expect(screen.queryByRole('listbox', { name: 'Realty firms' })).toBeNull();
    // Filling the field with the chosen firm must not count as typing: the one lookup is still the
    // one for 'north'.
    const lookups = await sa.control.requests('dovrik.rest.get_realty_data');
    expect(lookups.map((r) => r.body)).toEqual([{ pattern: 'north' }]);
    await type('zzz');
    expect(screen.getByText('No Realty Firm Found!')).toBeInTheDocument();
  });

  it('says the firms could not be loaded when the back office gives no list at all', async () => {
    // An object in place of the list is a failed lookup, which must read differently from a list
    // without matches.
    await sa.control.script('dovrik.rest.get_realty_data', { body: { message: {} } });
    render(<TheUserFields document={{ ...DOC, id: uid }} />);
    const realty = document.querySelectorAll('ion-input')[6]!;
    await act(async () => {
      fireEvent(realty, new CustomEvent('ionInput', { detail: { value: 'north' } }));
      await settle(500);
    });
    expect(screen.getByText('Realty firms could not be loaded.')).toBeInTheDocument();
    expect(screen.queryByText('No Realty Firm Found!')).toBeNull();
  });

  it('does not save while a check fails', async () => {
    // Two checks fail here: the realty is empty, and '0917', which reaches the phone field through
    // the fallback, has 4 characters of the 11 needed.
    render(<TheUserFields document={{ ...DOC, id: uid, realty: '', mobileNumber: '0917' }} />);
    await screen.findByRole('option', { name: 'Broker' });
    await act(async () => {
      fireEvent.click(screen.getByText('SAVE CHANGES'));
      await settle();
    });
    expect(await puts()).toHaveLength(0);
  });

  it('drops the position’s message once a position is chosen, and checks again only on SAVE CHANGES', async () => {
    // Everything else in DOC passes its check, so the one message found below is the position's.
    render(<TheUserFields document={{ ...DOC, id: uid, position: '' }} />);
    await screen.findByRole('option', { name: 'Broker' });
    await act(async () => {
      fireEvent.click(screen.getByText('SAVE CHANGES'));
      await settle();
    });
    expect(document.querySelector('.profile-field-error')).toHaveTextContent('Select your Position');
    act(() => {
      fireEvent.change(screen.getByLabelText('Position'), { target: { value: 'Broker' } });
    });
    // No second tap on SAVE CHANGES comes before this: the choice alone removes the message.
    expect(document.querySelector('.profile-field-error')).toBeNull();
  });
});
