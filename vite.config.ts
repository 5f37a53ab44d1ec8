import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { inlineImagesPlugin } from './scripts/inline-images.mjs';
import { licenceRegistryPlugin } from './scripts/licenses.mjs';

export default defineConfig(({ mode }) => {
  // VITE_SERVICES read as src/config.ts reads it. It becomes a literal in the bundle, so the service set not
  // chosen (and, in a cloud build, everything made for the local mode) is left out.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const services = (env.VITE_SERVICES ?? '').trim() === 'cloud' ? 'cloud' : 'local';
  const backOffice =
    services === 'cloud'
      ? (env.VITE_BACKOFFICE_URL ?? '')
      : (env.VITE_STANDIN_URL ?? '').trim() || 'http://127.0.0.1:8787';

  return {
    // The licence texts of the shipped packages are gathered from node_modules when the build asks for them.
    plugins: [
      react(),
      licenceRegistryPlugin(),
      inlineImagesPlugin(),
      preconnect(backOffice.trim()),
      preloadServices(services),
    ],
    define: { __BUILD_SERVICES__: JSON.stringify(services) },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          // Everything the entry loads before it runs goes in one file: left to itself the bundler cut the
          // modules shared with later screens into some thirty small files, each a round trip on a weak network
          // before the first screen can start.
          codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
        },
        treeshake: {
          // Ionic's component modules declare no side-effect list, so every component would be bundled.
          // Each only defines its element when the React wrapper asks it to, so unused ones can go.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)/.test(id),
        },
      },
    },
  };
});

/** The page opens its connection to the back office while its scripts still load. */
function preconnect(address: string): Plugin {
  let origin = '';
  try {
    origin = new URL(address).origin;
  } catch {
    // no valid address: the app names the missing setting when it starts
  }
  return {
    name: 'preconnect-back-office',
    transformIndexHtml: () =>
      origin
        ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }]
        : [],
  };
}

/**
 * The service set is imported dynamically, but the first screen awaits it: the page asks for it at once, beside
 * the entry script, instead of after the entry has run.
 */
function preloadServices(services: string): Plugin {
  const facade = `/src/platform/${services}/index.ts`;
  return {
    name: 'preload-service-set',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const set = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(facade));
        if (!set) return [];
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const files = [set.fileName, ...set.imports].filter((f) => !entry.has(f));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
