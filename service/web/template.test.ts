/*
 * Checks the web template on disk, without running an export: its placeholders, the single root
 * element, and the logo and loading text shown before the app starts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const template = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

// What the browser shows before the script has run lives in the web template, which the
// export fills in.
describe('the web template', () => {
  test('keeps the places the export fills in and the root element', () => {
    expect(template).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(template).toContain('<title>%WEB_TITLE%</title>');
    expect(template).toContain('</body>');
    expect(template.match(/<div id="root">/g)).toHaveLength(1);
  });

  test('shows the logo the app shows, inside the root element React replaces', () => {
    const inRoot = template.slice(template.indexOf('<div id="root">'));
    // The pattern expects alt before src, so swapping the two attributes fails the test.
    const logo = /<img[^>]*alt="Tarnel Reviews"[^>]*src="data:image\/png;base64,([^"]+)"/.exec(
      inRoot,
    );
    expect(logo).not.toBeNull();
    const appLogo = readFileSync(path.join(ROOT, 'src', 'resources', 'logo.png'));
    // Compared byte for byte: a new logo.png needs the inlined picture replaced as well.
    expect(Buffer.from(logo![1], 'base64').equals(appLogo)).toBe(true);
    expect(inRoot).toMatch(/role="status"[^>]*>[\s\S]*Loading…/);
  });
});
