import type { RouteTable } from './navigation';
import { PlaceholderPage } from './PlaceholderPage';

// Every route builds a new screen object each time it is opened.
export const routeTable: RouteTable = {
  chat: () => <PlaceholderPage route="chat" />,
  intro_screen: () => <PlaceholderPage route="intro_screen" />,
  loading_screen: () => <PlaceholderPage route="loading_screen" />,
  welcome_screen: () => <PlaceholderPage route="welcome_screen" />,
  login_screen: () => <PlaceholderPage route="login_screen" />,
  registration_screen: () => <PlaceholderPage route="registration_screen" />,
  chat_screen: () => <PlaceholderPage route="chat_screen" />,
  server_error_screen: () => <PlaceholderPage route="server_error_screen" />,
};
