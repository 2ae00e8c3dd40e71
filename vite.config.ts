import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';

// Both the dev server and the preview server (used by e2e) reach the sandbox on
// the same origin, so the app needs no CORS in normal use.
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const proxy = {
  '/__sandbox': {
    target: `http://127.0.0.1:${sandboxPort}`,
    changeOrigin: true,
    ws: true,
    rewrite: (path: string) => path.replace(/^\/__sandbox/, ''),
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envPrefix: 'VITE_',
  server: { host: 'localhost', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: 'localhost', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 600,
  },
}));
