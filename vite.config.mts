// Browser build of the module through react-native-web. The worklets Babel plugin runs through a
// small inline plugin on @babel/core (the Jest-only babel.config.js is not used here).
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { transformAsync } from '@babel/core';

// Platform-specific files win over plain ones, as on React Native for web.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.mjs',
  '.js',
  '.json',
];

/**
 * Runs before the other plugins (enforce 'pre'), so Babel gets the source with its JSX and types
 * still in place; the parser plugins only let it read that syntax.
 */
function worklets(): Plugin {
  const include = [/\/(src|web)\/.*\.[jt]sx?$/, /\/node_modules\/@gorhom\/bottom-sheet\/.*\.js$/];
  return {
    name: 'worklets-babel',
    enforce: 'pre',
    async transform(code, id) {
      // A module id can carry a query such as ?v=1, which would defeat the patterns that end in $.
      const file = id.split('?')[0]!;
      // The second test drops packages whose folder starts with react:
      // /node_modules/react-native-x/src/a.ts matches the first pattern, yet is skipped here. Null
      // leaves a module as it was.
      if (!include.some((re) => re.test(file)) || file.includes('/node_modules/react')) return null;
      const res = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: {
          plugins: ['jsx', ...(/\.tsx?$/.test(file) ? (['typescript'] as const) : [])],
        },
        plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
      });
      return res?.code ? { code: res.code, map: res.map } : null;
    },
  };
}

/**
 * Resolves against this config's folder, so the paths hold whatever directory the build is started
 * from.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * The extension order is given twice because dependency pre-bundling resolves files with its own
 * options.
 */
export default defineConfig(({ mode }) => ({
  root: here('./web'),
  plugins: [worklets(), react()],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: here('./web/shims/react-native-web-shim.ts') },
      {
        find: /^@react-native\/assets-registry\/registry$/,
        replacement: 'react-native-web/asset-registry',
      },
    ],
    extensions,
  },
  define: { __DEV__: JSON.stringify(mode !== 'production'), global: 'globalThis' },
  optimizeDeps: { rolldownOptions: { resolve: { extensions } } },
  server: { host: '127.0.0.1', fs: { allow: [here('.')] } },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2500,
  },
}));
