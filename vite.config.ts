import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { licenceRegistryPlugin } from './scripts/licenses.mjs';
import { defineConfig } from 'vite';

export default defineConfig({
  // The licence texts of the shipped packages, gathered from node_modules when the build asks for them.
  plugins: [react(), licenceRegistryPlugin()],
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
      treeshake: {
        // Ionic's component modules declare no side-effect list, so every component would be bundled.
        // Each only defines its element when the React wrapper asks it to, so unused ones can go.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)/.test(id),
      },
    },
  },
});
