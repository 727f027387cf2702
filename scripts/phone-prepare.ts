/**
 * Prepares the phone app's shell project (phone/) without a phone toolchain:
 * builds the client for the shell into phone/www, writes the addresses the
 * app may reach into config.xml, keeps the app's version in step with the
 * client's, and draws the icons and splash screens from the product's logo.
 * What is left to do where the phone SDK is installed is in the README.
 *
 * The addresses and their defaults are in phone-config.ts.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { build } from 'vite';
import { configWith, readPhoneSettings, type PhoneSetting, type PhoneSettings } from './phone-config';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const PHONE = join(REPO, 'phone');

function fail(message: string): never {
  console.error(`phone:prepare: ${message}`);
  process.exit(1);
}

function writeConfig(settings: PhoneSettings, version: string): void {
  const file = join(PHONE, 'config.xml');
  const text = readFileSync(file, 'utf8');
  const written = configWith(text, settings, version);
  if (written !== text) writeFileSync(file, written);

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

const version = () => (JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { version: string }).version;

async function main(): Promise<void> {
  let settings: PhoneSettings;
  try {
    settings = readPhoneSettings(process.env);
    writeConfig(settings, version());
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  for (const name of Object.keys(settings) as PhoneSetting[]) process.env[name] = settings[name].href;

  await drawIcons();
  // the config imports the base one by its bare name, which only the bundling loader allows
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  // the phone always gets the production build, whatever the developer's shell says
  process.env.NODE_ENV = 'production';
  await build({ configFile: join(REPO, 'vite.phone.config.ts'), root: REPO, logLevel: 'warn' });

  const page = readFileSync(join(PHONE, 'www', 'index.html'), 'utf8');
  if (!page.includes('<script src="cordova.js"></script>')) fail('the built page does not load the shell script.');
  console.log(`phone:prepare: phone/www holds the client ${version()} for the shell, reaching`);
  for (const name of Object.keys(settings) as PhoneSetting[]) console.log(`  ${name}=${settings[name].href}`);
}

await main();
