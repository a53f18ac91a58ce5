// Files that every web export must serve, copied from the installed packages into public/, which
// Expo copies into each export. Run after `npm install` and again each time Metro loads its
// configuration, so even a plain `npx expo export` carries the decoder of the installed version.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');

/** [file in public/, the installed package's file it mirrors] */
const PUBLIC_FILES = [['zxing_reader.wasm', 'zxing-wasm/reader/zxing_reader.wasm']];

function installedFile(request) {
  // Resolved from barcode-detector, the package that loads the decoder at run time.
  const from = path.dirname(require.resolve('barcode-detector', { paths: [root] }));
  return require.resolve(request, { paths: [from] });
}

function syncPublicFiles() {
  const dir = path.join(root, 'public');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, request] of PUBLIC_FILES) {
    const source = installedFile(request);
    const target = path.join(dir, name);
    const current = fs.existsSync(target) ? fs.readFileSync(target) : null;
    if (!current || !current.equals(fs.readFileSync(source))) fs.copyFileSync(source, target);
  }
}

module.exports = { PUBLIC_FILES, installedFile, syncPublicFiles };

if (require.main === module) syncPublicFiles();
