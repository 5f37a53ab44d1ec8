// The native Analytics SDKs take event names of letters, digits and underscores only and drop any other
// event without a word, so the app's names ("User Logged In") are sent with a blank, or any other character
// they refuse, as an underscore ("User_Logged_In"). Both service sets send the same names.
export function analyticsEventName(name: string): string {
  return name.trim().replace(/[^A-Za-z0-9_]/g, '_');
}
