import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './scripts/build_settings.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { sourceMapsAside } from './scripts/source_maps_aside.ts';
import { firstScreen } from './scripts/vite_first_screen.ts';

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
    firstScreen({
      firstPage: 'src/pages/onboarding/onboarding/onboarding_page.tsx',
      startUp: [
        'src/platform/sandbox/sandbox_services.ts',
        'src/platform/remote_config_cache.ts',
        'src/platform/firebase/firebase_ports.ts',
      ],
      otherFirstPages: ['src/pages/auth/user_pin_code/user_pin_code_page.tsx'],
    }),
    VitePWA({
      // src/app/app_update.ts registers the worker and decides when a new version may take over.
      injectRegister: false,
      registerType: 'prompt',
      // The icons are among the assets the worker keeps already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Kelo Airtime',
        short_name: 'Kelo Airtime',
        description: 'Sell airtime, data, DSTV, electricity and OTT vouchers from your wallet.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#18244e',
        theme_color: '#18244e',
        icons: [
          { src: '/assets/images/KELO_App_Icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/KELO_App_Icon.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // The shell and every asset. Nothing else is cached: function answers, documents and
        // sign-in calls always go to the network, so offline they fail plainly instead of
        // answering from the past.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,webp,woff2,json,mp3,wav}'],
        globIgnores: ['**/*.map', '.vite/**'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/__sandbox\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        // One file: the worker registers its handlers while it first runs, as browsers require.
        inlineWorkboxRuntime: true,
        // The worker is ours only in its list of files; a map of it would be the library's code.
        sourcemap: false,
      },
    }),
    sourceMapsAside(),
    // Read by the Android sync, which ships no build made for the emulators.
    buildSettings(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // RxJS's ES2015 build: smaller than its ES5 one, and without the helpers ES5 needs.
    conditions: [...defaultClientConditions, 'es2015'],
  },
  envPrefix: 'VITE_',
  server: { host: 'localhost', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: 'localhost', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: {
    target: 'es2022',
    // Written for crash reports, but not named in the files nor left in dist/ (see source_maps_aside).
    sourcemap: 'hidden',
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
}));
