// The web page every web export starts from: public/index.html, which Expo takes as its template
// (it fills in the language, the title and the scripts). Expo's own page, plus two preloads that
// start, while the bundle downloads, what the version gate waits on: the service's version (the
// gate's request takes over the preloaded answer) and the icon font. Exported assets are named by
// their content hash, so `npm run icons` writes the page again with the font it made.
// `node scripts/webPage.js` writes it; Jest fails while the page names another font.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const PAGE_FILE = path.join(ROOT, 'public', 'index.html');
const FONT_FILE = path.join(ROOT, 'src', 'platform', 'icons', 'MaterialCommunityIcons.ttf');

/** Where a web export serves a bundled asset: its folder under /assets, its name with its md5. */
function exportedAssetPath(file) {
  const hash = crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
  const { dir, name, ext } = path.parse(path.relative(ROOT, file));
  return `/assets/${dir.split(path.sep).join('/')}/${name}.${hash}${ext}`;
}

function pageText() {
  return `<!doctype html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- What the version gate waits on, on its way before the scripts have run. -->
    <link rel="preload" href="/api/version" as="fetch" crossorigin="anonymous" />
    <link
      rel="preload"
      href="${exportedAssetPath(FONT_FILE)}"
      as="font"
      type="font/ttf"
      crossorigin="anonymous"
    />
    <style id="expo-reset">
      /* The page and the root element full-height, the body not scrolling (react-native-web's reset). */
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

function writePage() {
  fs.writeFileSync(PAGE_FILE, pageText());
  console.log(`web page: ${path.relative(ROOT, PAGE_FILE)}`);
}

module.exports = { PAGE_FILE, exportedAssetPath, pageText, writePage };

if (require.main === module) writePage();
