/*
 * Checks how a loosely typed user document becomes the agent record: key order, field mapping, the
 * choice of mobile number and the "" fallback. Both builders go through one shared mapping, so the
 * mobile cases run on the profile check alone, while the profile screen's record serves where the
 * photo counts.
 */
import { agentInfoForProfileCheck, agentInfoForProfileScreen } from './agentInfo';

const complete = {
  id: 'uid-1',
  email: 'accepted.agent@melvane.test',
  firstName: 'Lira',
  middleName: 'Santos',
  lastName: 'Okafor',
  realty: 'Northpoint Realty',
  position: 'Broker',
  phone: '+639170000001',
  mobileNumber: '+639170000002',
  address: 'Quezon City',
  photoUrl: 'https://example.com/p.png',
  newUser: false,
};

/**
 * Object.keys lists these keys in insertion order, so comparing it with this array pins the order.
 * An equality check on the objects alone would let reordered members pass.
 */
const KEYS = ['uid', 'realty', 'position', 'name', 'middlename', 'lastname', 'email', 'mobile', 'address'];

describe('agent records from the user document', () => {
  it('maps the document in the record’s key order; the profile screen adds the photo last', () => {
    const check = agentInfoForProfileCheck(complete);
    expect(Object.keys(check)).toEqual(KEYS);
    expect(check).toEqual({
      uid: 'uid-1',
      realty: 'Northpoint Realty',
      position: 'Broker',
      name: 'Lira',
      middlename: 'Santos',
      lastname: 'Okafor',
      email: 'accepted.agent@melvane.test',
      mobile: '+639170000001',
      address: 'Quezon City',
    });
    const profile = agentInfoForProfileScreen(complete);
    expect(Object.keys(profile)).toEqual([...KEYS, 'photo_url']);
    expect(profile.photo_url).toBe('https://example.com/p.png');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['phone first', { phone: '+63911', mobileNumber: '+63922' }, '+63911'],
    ['mobileNumber when phone is empty', { phone: '', mobileNumber: '+63922' }, '+63922'],
    ['mobileNumber when phone is absent', { mobileNumber: '+63922' }, '+63922'],
    ['"" when both are empty', { phone: '', mobileNumber: '' }, ''],
  ])('takes the mobile number from %s', (_case, fields, mobile) => {
    expect(agentInfoForProfileCheck(fields).mobile).toBe(mobile);
  });

  it('sends "" for every absent or non-text field', () => {
    // A number, null and undefined all fail the text test, and the remaining fields are absent.
    // The ten values are the nine shared members plus photo_url.
    const record = agentInfoForProfileScreen({ id: 42, firstName: null, realty: undefined });
    expect(Object.values(record)).toEqual(Array<string>(10).fill(''));
  });
});
