/** @jest-environment node */
// Hosts reach the adapters through the package's exports and install the community modules the
// native adapter wraps themselves: both must be declared where a host's tooling looks for them.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Three levels up from this test's folder is the package root, where package.json lies.
 */
const ROOT = path.resolve(__dirname, '../../..');
const NATIVE_DIR = path.join(ROOT, 'src/device/native');

interface PackageJson {
  exports: Record<string, string>;
  peerDependencies: Record<string, string>;
  peerDependenciesMeta: Record<string, { optional?: boolean }>;
  devDependencies: Record<string, string>;
}

const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as PackageJson;

/** Package names imported by the native adapter's own modules (tests excluded). */
function nativeImports(): Set<string> {
  // A set, because several modules may import the same package and each name should give one test.
  const names = new Set<string>();
  for (const file of fs.readdirSync(NATIVE_DIR)) {
    // Only files directly in the folder are read; a subfolder's name does not end in .ts or .tsx,
    // so it is skipped.
    if (!/\.tsx?$/.test(file)) continue;
    const source = fs.readFileSync(path.join(NATIVE_DIR, file), 'utf8');
    // The first character may not be a dot, which leaves relative imports out. Only single-quoted
    // specifiers after "from" are matched.
    for (const [, specifier] of source.matchAll(/from '([^'.][^']*)'/g)) {
      const parts = specifier!.split('/');
      names.add(specifier!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
    }
  }
  return names;
}

describe('package exports', () => {
  it.each([
    ['tavren-community/device/native', './device/native', 'src/device/native/index.ts'],
    ['tavren-community/device/web', './device/web', 'src/device/web/index.ts'],
  ])('%s resolves to the adapter module %s', (_name, key, file) => {
    // The exports entry must be the path from the root with "./" in front, and the file it names
    // must exist.
    expect(pkg.exports[key]).toBe(`./${file}`);
    expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
  });
});

describe('the native adapter libraries', () => {
  // Read while the tests are being collected, because the table of the second it.each below is
  // built from it.
  const imported = nativeImports();

  it.each([
    ['photo library', '@react-native-camera-roll/camera-roll'],
    ['camera and image picker', 'react-native-image-picker'],
    ['documents', '@react-native-documents/picker'],
    ['resizing', '@bam.tech/react-native-image-resizer'],
    ['files and download', 'react-native-blob-util'],
    ['share sheet', 'react-native-share'],
    ['network', '@react-native-community/netinfo'],
    ['haptics', 'react-native-haptic-feedback'],
    ['blur', '@react-native-community/blur'],
  ])('%s: %s is used by the adapter', (_facility, name) => {
    expect(imported).toContain(name);
  });

  // The list comes from the imports themselves, so a newly imported library is checked without
  // being added here.
  it.each([...imported].filter((name) => name !== 'react' && name !== 'react-native'))(
    '%s is an optional peer dependency and a pinned dev dependency',
    (name) => {
      expect(pkg.peerDependencies[name]).toEqual(expect.any(String));
      expect(pkg.peerDependenciesMeta[name]).toEqual({ optional: true });
      // Demands an exact version: 1.2.3 passes, ^1.2.3 does not. The peer entry above may be any
      // range.
      expect(pkg.devDependencies[name]).toMatch(/^\d+\.\d+\.\d+$/);
    },
  );
});
