/**
 * Prepares the phone app's shell project (phone/) without a phone toolchain:
 * builds the client for the shell into phone/www, writes the addresses the
 * app may reach into config.xml, keeps the app's version in step with the
 * client's, and draws the icons and splash screens from the product's logo.
 * What is left to do where the phone SDK is installed is in the README.
 *
 * The addresses are the client's build-time settings. Unset, they point at
 * a stand-in service on the developer's machine as an Android emulator sees
 * it (10.0.2.2); the shell has no origin of its own to fall back on, so every
 * address must be a whole one.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { build } from 'vite';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const PHONE = join(REPO, 'phone');

const DEFAULTS = {
  VITE_API_URL: 'http://10.0.2.2:8080/api/',
  VITE_BROADCAST_URL: 'ws://10.0.2.2:8080',
  VITE_SHOP_URL: 'http://10.0.2.2:8080/shop/',
} as const;

type Setting = keyof typeof DEFAULTS;

const SCHEMES: Record<Setting, string[]> = {
  VITE_API_URL: ['http:', 'https:'],
  VITE_BROADCAST_URL: ['ws:', 'wss:', 'http:', 'https:'],
  VITE_SHOP_URL: ['http:', 'https:'],
};

function fail(message: string): never {
  console.error(`phone:prepare: ${message}`);
  process.exit(1);
}

function settingsFromEnvironment(): Record<Setting, URL> {
  const read = (name: Setting): URL => {
    const given = process.env[name]?.trim();
    const value = given === undefined || given === '' ? DEFAULTS[name] : given;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      fail(`${name}="${value}" is not a whole address; the phone app has no origin of its own to put in front of it.`);
    }
    if (!SCHEMES[name].includes(url.protocol)) fail(`${name}="${value}" must start with ${SCHEMES[name].join(' or ')}//.`);
    return url;
  };
  return { VITE_API_URL: read('VITE_API_URL'), VITE_BROADCAST_URL: read('VITE_BROADCAST_URL'), VITE_SHOP_URL: read('VITE_SHOP_URL') };
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The broadcast server's origin as the shell's allow-list names it: http(s), like every other origin there. */
function webOrigin(url: URL): string {
  const scheme = url.protocol === 'wss:' || url.protocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${url.host}`;
}

function addressLines(settings: Record<Setting, URL>): string[] {
  const reached = [...new Set([webOrigin(settings.VITE_API_URL), webOrigin(settings.VITE_BROADCAST_URL)])];
  const shop = new URL('.', settings.VITE_SHOP_URL);
  const lines = [
    ...reached.map((origin) => `<access origin="${escapeXml(origin)}" />`),
    `<allow-intent href="${escapeXml(`${shop.href}*`)}" />`,
  ];
  // A page served over https may not talk to a plain-http service, so a
  // development stand-in without TLS gets a shell page over http too.
  if (reached.some((origin) => origin.startsWith('http:'))) {
    lines.push(
      '<preference name="scheme" value="http" />',
      '<platform name="android">',
      '    <edit-config file="app/src/main/AndroidManifest.xml" mode="merge" target="/manifest/application">',
      '        <application android:usesCleartextTraffic="true" />',
      '    </edit-config>',
      '</platform>',
    );
  }
  return lines;
}

const BEGIN = '<!-- addresses: begin -->';
const END = '<!-- addresses: end -->';

function writeConfig(settings: Record<Setting, URL>, version: string): void {
  const file = join(PHONE, 'config.xml');
  const text = readFileSync(file, 'utf8');
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (begin < 0 || end < begin) fail(`phone/config.xml has lost its "${BEGIN}" and "${END}" markers.`);
  const indent = text.slice(text.lastIndexOf('\n', begin) + 1, begin);
  const block = [BEGIN, ...addressLines(settings), END].join(`\n${indent}`);
  const withAddresses = text.slice(0, begin) + block + text.slice(end + END.length);
  const withVersion = withAddresses.replace(/(<widget\b[^>]*\bversion=")[^"]*(")/, `$1${escapeXml(version)}$2`);
  if (withVersion !== text) writeFileSync(file, withVersion);

  const projectFile = join(PHONE, 'package.json');
  const project = JSON.parse(readFileSync(projectFile, 'utf8')) as { version?: string };
  if (project.version !== version) writeFileSync(projectFile, `${JSON.stringify({ ...project, version }, null, 2)}\n`);
}

const MEDIA = join(REPO, 'src', 'static', 'media');
const BRAND = '#1f8a70';

async function png(svg: Buffer, size: number, out: string, options: { background?: string; padding?: number } = {}) {
  const padding = options.padding ?? 0;
  const inner = Math.round(size * (1 - 2 * padding));
  // rendered big enough that the vector stays sharp at the largest size
  const drawn = await sharp(svg, { density: 1200 }).resize(inner, inner, { fit: 'contain', background: '#0000' }).png().toBuffer();
  mkdirSync(dirname(out), { recursive: true });
  await sharp({ create: { width: size, height: size, channels: 4, background: options.background ?? '#0000' } })
    .composite([{ input: drawn, gravity: 'centre' }])
    .flatten(options.background ? { background: options.background } : false)
    .png()
    .toFile(out);
}

async function drawIcons(): Promise<void> {
  const mark = readFileSync(join(MEDIA, 'logo-mark.svg'));
  const logo = readFileSync(join(MEDIA, 'tavo-logo.svg'));
  const res = join(PHONE, 'res');
  const android = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
  await Promise.all([
    ...Object.entries(android).map(([density, size]) => png(mark, size, join(res, 'icon', 'android', `${density}.png`))),
    // the phone's launcher masks the splash icon to its middle circle
    png(mark, 432, join(res, 'screen', 'android', 'splash-icon.png'), { padding: 0.2 }),
    // a home-screen icon on iOS has no transparency
    png(mark, 1024, join(res, 'icon', 'ios', 'icon-1024.png'), { background: BRAND }),
    png(logo, 2732, join(res, 'screen', 'ios', 'Default@2x~universal~anyany.png'), { background: '#ffffff', padding: 0.35 }),
  ]);
}

async function main(): Promise<void> {
  const settings = settingsFromEnvironment();
  const { version } = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { version: string };
  for (const name of Object.keys(settings) as Setting[]) process.env[name] = settings[name].href;

  writeConfig(settings, version);
  await drawIcons();
  // the config imports the base one by its bare name, which only the bundling loader allows
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  await build({ configFile: join(REPO, 'vite.phone.config.ts'), root: REPO, logLevel: 'warn' });

  const page = readFileSync(join(PHONE, 'www', 'index.html'), 'utf8');
  if (!page.includes('<script src="cordova.js"></script>')) fail('the built page does not load the shell script.');
  console.log(`phone:prepare: phone/www holds the client ${version} for the shell, reaching`);
  for (const name of Object.keys(settings) as Setting[]) console.log(`  ${name}=${settings[name].href}`);
}

await main();
