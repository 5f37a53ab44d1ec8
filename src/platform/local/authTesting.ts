// What the local auth's tests share: the AuthError a call fails with.
import { AuthError } from '../types';

export async function failure(p: Promise<unknown>): Promise<AuthError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AuthError) return e;
    throw e;
  }
  throw new Error('expected an AuthError');
}
