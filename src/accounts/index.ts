// The screens of accounts that other rooms and the route table reach.
export { IntroScreen } from './IntroScreen';
export { LoginScreen } from './LoginScreen';
export { WelcomeScreen } from './WelcomeScreen';
