/*
 * Creates two accounts with one shared password through the auth service, then reads the saved
 * account rows straight from storage to check what was written about the passwords.
 */
import { createLocalAuth } from './auth';
import { DEMO_PASSWORD } from './demoAccounts';
import { MemoryStorage } from './memoryStorage';

describe('local auth', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
  });

  it('keeps only a salted hash of each password', async () => {
    const { service } = await createLocalAuth({ storage });
    await service.createUserWithEmailAndPassword('one@melvane.test', 'secret-1');
    await service.createUserWithEmailAndPassword('two@melvane.test', 'secret-1');
    const saved = storage.getItem('local:auth:accounts')!;
    expect(saved).not.toContain('secret-1');
    // The account table adds the demo accounts when it loads, so their rows are in this string as
    // well.
    expect(saved).not.toContain(DEMO_PASSWORD);
    const rows = JSON.parse(saved) as { email: string; password: { salt: string; hash: string } }[];
    const one = rows.find((r) => r.email === 'one@melvane.test')!.password;
    const two = rows.find((r) => r.email === 'two@melvane.test')!.password;
    // SHA-256 gives 32 bytes, and two hex digits a byte make 64 characters.
    expect(one.hash).toMatch(/^[0-9a-f]{64}$/);
    // The same password gives different hashes under different salts.
    expect(one.salt).not.toBe(two.salt);
    expect(one.hash).not.toBe(two.hash);
  });
});
