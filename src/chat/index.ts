export { ChatScreen } from './ChatScreen';
// The viewer loads on first use; other subsystems push it with the same props.
export { FullPhotoLazy as FullPhoto } from './FullPhotoLazy';
export type { FullPhotoProps } from './FullPhoto';
// The user variables the profile screen refreshes after a name or photo change.
export { chatUser, useChatUser, type ChatUser } from './chatUser';
