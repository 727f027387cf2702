/**
 * The client built for the phone app's hosting shell: the same build as the
 * plain-browser one, with the shell's own script put in front of the app's
 * and a content security policy that lets the page reach only itself, the
 * service and the broadcast server. Written into phone/www, the shell
 * project's web folder; dist/ stays the plain-browser build.
 */
import { defineConfig, loadEnv, mergeConfig, type ConfigEnv, type Plugin, type UserConfig, type UserConfigExport } from 'vite';
import baseConfig from './vite.config';

export const SHELL_OUT_DIR = 'phone/www';

function origin(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    // a path on the page's own origin
    return null;
  }
}

/** The broadcast socket's origins as the policy names them: its scheme, or both when only a host is given. */
function socketOrigins(address: string): string[] {
  const trimmed = address.trim();
  if (trimmed === '') return [];
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) {
    const url = new URL(trimmed);
    const tls = url.protocol === 'wss:' || url.protocol === 'https:';
    return [`${tls ? 'wss' : 'ws'}://${url.host}`];
  }
  return [`ws://${trimmed.replace(/\/.*$/, '')}`, `wss://${trimmed.replace(/\/.*$/, '')}`];
}

export function shellContentSecurityPolicy(env: Record<string, string | undefined>): string {
  const service = origin(env.VITE_API_URL ?? '');
  const services = service ? [service] : [];
  const sockets = socketOrigins(env.VITE_BROADCAST_URL ?? '');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the style engine writes its rules into style elements as components mount
    "style-src 'self' 'unsafe-inline'",
    // kept pictures come from the service; previews of chosen files and camera photos are local
    ['img-src', "'self'", 'data:', 'blob:', ...services].join(' '),
    "media-src 'self' blob:",
    "font-src 'self'",
    ['connect-src', "'self'", ...services, ...sockets].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Puts the policy and the shell's script (served by the shell itself, beside index.html) into the page. */
export function shellPage(policy: string): Plugin {
  return {
    name: 'tavo-shell-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        // the shell's script must have run before the app's module asks whether it is inside the shell
        const script = '<script src="cordova.js"></script>';
        const withPolicy = /<meta charset[^>]*>/i.test(html)
          ? html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
        const firstScript = withPolicy.search(/<script/i);
        return firstScript >= 0
          ? `${withPolicy.slice(0, firstScript)}${script}\n    ${withPolicy.slice(firstScript)}`
          : withPolicy.replace(/<\/head>/i, `  ${script}\n  </head>`);
      },
    },
  };
}

async function resolvedBase(env: ConfigEnv): Promise<UserConfig> {
  const base = baseConfig as UserConfigExport;
  return typeof base === 'function' ? await base(env) : await base;
}

export default defineConfig(async (configEnv) => {
  const env = { ...loadEnv(configEnv.mode, process.cwd(), 'VITE_'), ...process.env };
  return mergeConfig(await resolvedBase(configEnv), {
    plugins: [shellPage(shellContentSecurityPolicy(env))],
    build: { outDir: SHELL_OUT_DIR, emptyOutDir: true },
  });
});
