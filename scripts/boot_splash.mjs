import fs from 'node:fs';
import path from 'node:path';

// The exported logo; its name carries the hash of its content.
const LOGO = /^assets\/assets\/images\/logo\.[0-9a-f]+\.webp$/;
const PLACEHOLDER = '<img data-boot-splash-logo ';

// Gives the page's HTML copy of the splash screen (app/public/index.html) the
// exported logo, written into the page itself (a few KiB), so the first paint
// shows it before any script has run and waits for no other request.
// Returns the logo's path, or null when the page or the logo is missing.
export function fillBootSplashLogo(dir) {
  const logo = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'))
    .find((name) => LOGO.test(name));
  const indexFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  if (!logo || !page.includes(PLACEHOLDER)) return null;
  const bytes = fs.readFileSync(path.join(dir, logo)).toString('base64');
  const src = `data:image/webp;base64,${bytes}`;
  fs.writeFileSync(indexFile, page.replace(PLACEHOLDER, `${PLACEHOLDER}src="${src}" `));
  return `/${logo}`;
}
