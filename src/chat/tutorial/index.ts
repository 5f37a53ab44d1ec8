// The tutorial's screens, loaded on demand by the app's route table.
export { Chat } from './Chat';
export { GuideScreen } from './GuideScreen';
export { Keywords, KeywordsPage } from './keywords/Keywords';
