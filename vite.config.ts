import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The three deployment addresses are build-time values (VITE_API_URL,
// VITE_BROADCAST_URL, VITE_SHOP_URL); unset, the client talks to the origin
// that served it, which is what the stand-in service does.
export default defineConfig({
  plugins: [react()],
  root: '.',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', changeOrigin: false },
      '/app': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
