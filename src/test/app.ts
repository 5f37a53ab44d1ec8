// Tests that need the whole root object (route table, hosts, screen-view observer) take it from here, so the
// subsystems themselves never import the app.
export { TambrelChat } from '@/app/TambrelChat';
