/**
 * What the phone app's shell project is told about the world: the addresses
 * the app may reach, checked and turned into config.xml's allow-list. Kept
 * apart from the preparing script so each rule can be tried alone.
 *
 * The addresses are the client's build-time settings. Unset, they point at
 * a stand-in service on the developer's machine as an Android emulator sees
 * it (10.0.2.2); the shell has no origin of its own to fall back on, so every
 * address must be a whole one.
 */

export const PHONE_DEFAULTS = {
  VITE_API_URL: 'http://10.0.2.2:8080/api/',
  VITE_BROADCAST_URL: 'ws://10.0.2.2:8080',
  VITE_SHOP_URL: 'http://10.0.2.2:8080/shop/',
} as const;

export type PhoneSetting = keyof typeof PHONE_DEFAULTS;
export type PhoneSettings = Record<PhoneSetting, URL>;

const SCHEMES: Record<PhoneSetting, string[]> = {
  VITE_API_URL: ['http:', 'https:'],
  VITE_BROADCAST_URL: ['ws:', 'wss:', 'http:', 'https:'],
  VITE_SHOP_URL: ['http:', 'https:'],
};

/** The three addresses from the environment, or the defaults; throws on one the phone cannot use. */
export function readPhoneSettings(env: Record<string, string | undefined>): PhoneSettings {
  const read = (name: PhoneSetting): URL => {
    const given = env[name]?.trim();
    const value = given === undefined || given === '' ? PHONE_DEFAULTS[name] : given;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name}="${value}" is not a whole address; the phone app has no origin of its own to put in front of it.`);
    }
    if (!SCHEMES[name].includes(url.protocol)) throw new Error(`${name}="${value}" must start with ${SCHEMES[name].join(' or ')}//.`);
    return url;
  };
  return { VITE_API_URL: read('VITE_API_URL'), VITE_BROADCAST_URL: read('VITE_BROADCAST_URL'), VITE_SHOP_URL: read('VITE_SHOP_URL') };
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A socket's origin as the shell's allow-list names it: http(s), like every other origin there. */
function webOrigin(url: URL): string {
  const scheme = url.protocol === 'wss:' || url.protocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${url.host}`;
}

export function addressLines(settings: PhoneSettings): string[] {
  const reached = [...new Set([webOrigin(settings.VITE_API_URL), webOrigin(settings.VITE_BROADCAST_URL)])];
  const shop = new URL('.', settings.VITE_SHOP_URL);
  const lines = [
    ...reached.map((origin) => `<access origin="${escapeXml(origin)}" />`),
    `<allow-intent href="${escapeXml(`${shop.href}*`)}" />`,
  ];
  // A page served over https may not talk to a plain-http service, so on
  // Android a development stand-in without TLS gets a shell page over http
  // too. (iOS serves the page under a scheme of its own and would fall back to
  // plain files, which the app's addresses do not fit, if given "http".)
  if (reached.some((origin) => origin.startsWith('http:'))) {
    lines.push(
      '<platform name="android">',
      '    <preference name="scheme" value="http" />',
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

/** config.xml with the allow-list between its markers and the app's version written anew. */
export function configWith(text: string, settings: PhoneSettings, version: string): string {
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`phone/config.xml has lost its "${BEGIN}" and "${END}" markers.`);
  const indent = text.slice(text.lastIndexOf('\n', begin) + 1, begin);
  const block = [BEGIN, ...addressLines(settings), END].join(`\n${indent}`);
  const withAddresses = text.slice(0, begin) + block + text.slice(end + END.length);
  return withAddresses.replace(/(<widget\b[^>]*\bversion=")[^"]*(")/, `$1${escapeXml(version)}$2`);
}
