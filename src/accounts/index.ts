// The screens of accounts that other rooms and the route table reach.
export { IntroScreen } from './signin/IntroScreen';
export { LoginScreen } from './signin/LoginScreen';
export { WelcomeScreen } from './signin/WelcomeScreen';
export { RegistrationScreenLazy } from './signup/RegistrationScreenLazy';
