// Tests that need the whole root object (route table, hosts, screen-view observer) take it from here, so the
// subsystems themselves never import the app.
import { prefetchRoutes } from '@/app/routes';

export { TambrelChat } from '@/app/TambrelChat';

// Routes load their code on demand; as in the app after its start, the chat's is fetched ahead, so a test's
// first render does not wait for a module to be transformed.
await Promise.all(Object.values(prefetchRoutes).map((load) => load()));
