// The sign-in screen's state: its fields, the one busy flag, and every operation of the sign-in road.
// The screen reads it as an external store; an operation that "rebuilds" calls `setState`. The operations
// themselves live in the modules named for them, which take this object as their first argument.
import type { AnalyticsService, AuthUser, DocumentData } from '@/platform';
import type { SignUpTexts } from '../signup/accountCreation';
import { checkDovrikAccess, noRequestDialog, userSignOut, waitRequestDialog } from './accessDecision';
import { resetPassword, signInWithEmailAndPassword, validateInputs, type FormHandle } from './emailSignIn';
import {
  getPlatform,
  initPlatformState,
  postDeviceInfo,
  type DeviceData,
  type PlatformName,
} from './deviceReport';
import { logFailure } from '../log';
import { identifyUserLocation } from './projectChooser';
import type { OtherInfoAnswer } from './otherInfo';
import { checkOtherInfoData, saveOtherInfoData, type ProviderProfile } from './providerCompletion';
import { checkUserEmailProvider, errorAccountExistsDialog, handleProviderSignIn } from './providers';
import { decideAgainWhenRestored, isSignedIn } from './startup';
import { checkServerStatus } from './serverStatus';
import { addUser } from '../userDocument';

export const NO_GROUP = 'Choose Group?';
export const GROUP_BORDER = { neutral: '#9e9e9e', missing: '#d32f2f' } as const;

export interface WelcomeDeps {
  /** Receives the sign-in road's events ("PlatformUsed", the login event, "User Logged In" ...). */
  analytics: AnalyticsService;
  /** Registers for push messages and gives the device's push token (null when it has none). */
  registerNotification: () => Promise<string | null>;
}

type Listener = () => void;

export class WelcomeScreenState {
  readonly deps: WelcomeDeps;

  isLoading = false;
  email: string | null = null;
  password: string | null = null;
  platform: PlatformName | '' = '';
  groupName = NO_GROUP;
  groupLogo = '';
  realty = '';
  position = '';
  mobile = '';
  passwordObscured = true;
  /** An e-mail put into the form's field by the screen itself (a new `key` each time it is put). */
  prefilledEmail: { text: string; key: number } | null = null;
  groupBorderColor: string = GROUP_BORDER.neutral;
  /** The device information; null on a platform that has none to give. */
  deviceData: DeviceData | null = {};

  /** Whether the screen is still shown: the device information is not stored after it closed. */
  mounted = true;
  /** One sign-in at a time: set from the tap that starts one until it has ended. */
  signInRunning = false;
  /** The uid the last start-up decision saw signed in (null: nobody); undefined before the first. */
  startupUser: string | null | undefined = undefined;

  private started = false;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(deps: WelcomeDeps) {
    this.deps = deps;
  }

  // ---------------------------------------------------------------- store

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Applies a change and rebuilds whoever shows this state. */
  setState(change?: (s: this) => void): void {
    change?.(this);
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  setLoading(value: boolean): void {
    this.setState((s) => {
      s.isLoading = value;
    });
  }

  // ---------------------------------------------------------------- start-up

  /** Starts the platform check, the device information and the start-up decision; waits for none. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.isLoading = true;
    void this.getPlatform().catch((e: unknown) => {
      logFailure('platform', e);
    });
    void this.initPlatformState().catch((e: unknown) => {
      logFailure('device information', e);
    });
    void this.isSignedIn()
      .catch((e: unknown) => {
        logFailure('start-up decision', e);
      })
      .then(() => decideAgainWhenRestored(this))
      .catch((e: unknown) => {
        logFailure('start-up decision after the session came back', e);
      });
  }

  /** The screen is shown: starts the start-up once, however often the screen's effects run. */
  mount(): void {
    this.mounted = true;
    this.initState();
  }

  dispose(): void {
    this.mounted = false;
  }

  isSignedIn(): Promise<void> {
    return isSignedIn(this);
  }

  checkServerStatus(): Promise<boolean> {
    return checkServerStatus();
  }

  // ---------------------------------------------------------------- access decision and user document

  /** The access decision; false when the back office gave no answer (see `checkDovrikAccess`). */
  checkDovrikAccess(user: AuthUser | null): Promise<boolean> {
    return checkDovrikAccess(this, user);
  }

  noRequestDialog(user: AuthUser): Promise<void> {
    return noRequestDialog(this, user);
  }

  waitRequestDialog(): Promise<void> {
    return waitRequestDialog(this);
  }

  userSignOut(): Promise<boolean> {
    return userSignOut();
  }

  addUser(user: AuthUser): Promise<void> {
    return addUser(this, user);
  }

  // ---------------------------------------------------------------- device report

  getPlatform(): Promise<void> {
    return getPlatform(this);
  }

  initPlatformState(): Promise<void> {
    return initPlatformState(this);
  }

  postDeviceInfo(email: string | null): Promise<void> {
    return postDeviceInfo(this, email);
  }

  // ---------------------------------------------------------------- the form

  validateInputs(form: FormHandle): Promise<void> {
    return validateInputs(this, form);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    return signInWithEmailAndPassword(this, email, password);
  }

  resetPassword(form: FormHandle, close: () => void, email: string): Promise<void> {
    return resetPassword(form, close, email);
  }

  /** The sign-in form's save step. */
  /** Puts the e-mail into the form's field, as if typed. */
  prefillEmail(email: string): void {
    this.setState((s) => {
      s.email = email;
      s.prefilledEmail = { text: email, key: (s.prefilledEmail?.key ?? 0) + 1 };
    });
  }

  saveForm(email: string, password: string): void {
    this.email = email;
    this.password = password;
  }

  togglePasswordObscured(): void {
    this.setState((s) => {
      s.passwordObscured = !s.passwordObscured;
    });
  }

  identifyUserLocation(): Promise<string | null> {
    return identifyUserLocation(this);
  }

  // ---------------------------------------------------------------- provider sign-ins

  googleHandleSignIn = (): Promise<void> => handleProviderSignIn(this, 'google');

  facebookHandleSignIn = (): Promise<void> => handleProviderSignIn(this, 'facebook');

  appleHandleSignIn = (): Promise<void> => handleProviderSignIn(this, 'apple');

  checkUserEmailProvider(email: string | null): Promise<void> {
    return checkUserEmailProvider(this, email);
  }

  errorAccountExistsDialog(label: string): Promise<boolean> {
    return errorAccountExistsDialog(label);
  }

  checkOtherInfoData(user: AuthUser, profile: ProviderProfile): Promise<void> {
    return checkOtherInfoData(this, user, profile);
  }

  /** `existing`: the user document as the completion read it (undefined when there is none). */
  saveOtherInfoData(user: AuthUser, profile: ProviderProfile, existing?: DocumentData): Promise<void> {
    return saveOtherInfoData(this, user, profile, existing);
  }

  // The other-info form and the account creation load with their first use: the sign-in form does not need
  // them to paint.
  async registerOtherInfo(): Promise<OtherInfoAnswer | null> {
    const { registerOtherInfo } = await import('./OtherInfoForm');
    return registerOtherInfo();
  }

  // ---------------------------------------------------------------- e-mail sign-up

  async createFirebaseUser(texts: SignUpTexts): Promise<void> {
    const { createFirebaseUser } = await import('../signup/accountCreation');
    return createFirebaseUser(this, texts);
  }

  async alreadyAuthenticatedDialog(): Promise<void> {
    const { alreadyAuthenticatedDialog } = await import('../signup/accountCreation');
    return alreadyAuthenticatedDialog();
  }
}
