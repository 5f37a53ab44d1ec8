// What the two sign-up pages share: the busy flag, the page shown, the texts page 1 saved, and the steps
// that leave the screen (the sign-up itself and the provider buttons), each of which needs a project first.
import { useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import { logFailure } from '../log';
import { APPLE_NOT_AVAILABLE } from '../signin/providers';
import { nativeToast } from '../toast';
import type { SignUpTexts } from './accountCreation';
import type { RegistrationScreenProps } from './RegistrationScreen';
import { nickname } from './registration';

const NO_GROUP = 'Choose Group?';

/** The first page's texts: those of the sign-up that the agent types there. */
export type Page1 = Pick<
  SignUpTexts,
  'firstName' | 'middleName' | 'lastName' | 'email' | 'mobileNumber' | 'address'
>;

export const EMPTY_PAGE1: Page1 = {
  firstName: '',
  middleName: '',
  lastName: '',
  email: '',
  mobileNumber: '',
  address: '',
};

const hasProject = async (): Promise<boolean> =>
  (await services().preferences.get('project_selected')) !== null;

const chosen = (name: string | null | undefined): name is string =>
  name !== null && name !== undefined && name !== NO_GROUP;

export interface RegistrationScreenState {
  busy: boolean;
  page: 1 | 2;
  /** Keeps page 1's texts (trimmed) and moves on to page 2. */
  savePage1: (texts: Page1) => void;
  /** The last step of "Sign Up": hands every text to the sign-in screen and closes, once a project is known. */
  submitInputs: (realty: string, position: string, password: string) => Promise<void>;
  /** Facebook and Google: a project first, then the sign-in screen takes over. */
  handOver: (callback: (() => Promise<void>) | undefined) => Promise<void>;
  /** Apple: this screen offers no Apple sign-in, and says so after forgetting the project. */
  onApple: () => Promise<void>;
}

export function useRegistrationScreenState({
  onRegister,
  onChooseGroup,
  onSignOut,
}: RegistrationScreenProps): RegistrationScreenState {
  const layer = useLayer();
  // Opened as the only page (the route, which nothing in the app opens), there is nothing to go back to.
  const close = () => {
    if (navigation.layers()[0]?.key !== layer.key) layer.close();
  };
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState<1 | 2>(1);
  const saved = useRef<Page1>(EMPTY_PAGE1);

  const savePage1 = (texts: Page1) => {
    saved.current = {
      firstName: texts.firstName.trim(),
      middleName: texts.middleName.trim(),
      lastName: texts.lastName.trim(),
      email: texts.email.trim(),
      mobileNumber: texts.mobileNumber.trim(),
      address: texts.address.trim(),
    };
    setPage(2);
  };

  const submitInputs = async (realtyName: string, positionName: string, password: string) => {
    const p = saved.current;
    const name = nickname(p.firstName, p.middleName, p.lastName);
    const register = () => {
      onRegister?.(
        realtyName,
        positionName,
        name,
        p.firstName,
        p.middleName,
        p.lastName,
        p.email,
        p.mobileNumber,
        p.address,
        password,
      );
    };
    if (await hasProject()) {
      register();
      close();
      return;
    }
    const group = await onChooseGroup?.();
    // Without a project nothing can be created: the screen stays, with what was typed.
    if (!chosen(group)) return;
    register();
    close();
  };

  /** Runs `then` once a project is stored or chosen, under the busy flag; a failure is logged as `what`. */
  const withProject = async (what: string, then: () => Promise<void>) => {
    setBusy(true);
    try {
      if ((await hasProject()) || chosen(await onChooseGroup?.())) await then();
    } catch (e) {
      logFailure(what, e);
    } finally {
      setBusy(false);
    }
  };

  const handOver = (callback: (() => Promise<void>) | undefined) =>
    withProject('provider button', () => {
      close();
      void callback?.().catch((e: unknown) => {
        logFailure('provider sign-in', e);
      });
      return Promise.resolve();
    });

  const onApple = () =>
    withProject('Apple button', async () => {
      void Dovrik.removeKeys().catch((e: unknown) => {
        logFailure('forgetting the project', e);
      });
      await onSignOut?.();
      void nativeToast(APPLE_NOT_AVAILABLE);
    });

  return { busy, page, savePage1, submitInputs, handOver, onApple };
}
