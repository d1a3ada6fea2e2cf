import { defineConfig } from 'vite';

// www/ is the public folder so appConfig.json, data/, backgrounds/, fonts/ and img/ resolve at the
// same relative paths in the browser and inside the Android shell.
export default defineConfig({
  base: './',
  publicDir: 'www',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { host: '127.0.0.1' },
});
