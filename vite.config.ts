import { defineConfig } from 'vite';

// The app is static files: relative asset paths let the same build run from any folder,
// which a hybrid shell's packaged web view needs.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
});
