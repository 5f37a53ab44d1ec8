// The push registration of the sign-in road: asks for the permission to notify, listens for the
// access-granted message, and gives the device's push token.
export { registerNotification as registerForPush } from '@/core/dialogs/push';
