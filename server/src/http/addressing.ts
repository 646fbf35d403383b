// Press addresses. The `base` template names where a press's calls arrive: with the
// default "{main}/p/{sub}" that is a path prefix on the main address; a template such as
// "https://{sub}.example.in" puts the press in the host name instead.
import type { Context } from 'hono';

const SUB = '([a-z0-9][a-z0-9-]{0,62})';

/** The route prefix for a path-based template ("/p/:sub"), or null for a host-based one. */
export function pressPrefix(template: string): string | null {
  if (!template.startsWith('{main}')) return null;
  const rest = template.slice('{main}'.length).replace(/\/+$/, '');
  if (!rest.includes('{sub}')) return null;
  return rest.replace('{sub}', ':sub');
}

export function fillBase(template: string, main: string, sub: string): string {
  return template.replace('{main}', main).replace('{sub}', sub).replace(/\/+$/, '');
}

function hostPattern(template: string): RegExp | null {
  if (template.startsWith('{main}')) return null;
  let host: string;
  try {
    host = new URL(template.replace('{sub}', 'sub-placeholder')).host;
  } catch {
    return null;
  }
  const escaped = host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('sub-placeholder', SUB);
  return new RegExp(`^${escaped}$`, 'i');
}

/** The press sub-domain a request was addressed to, or undefined for the main address. */
export function requestSub(c: Context, template: string): string | undefined {
  const fromPath = c.req.param('sub');
  if (fromPath) return fromPath.toLowerCase();
  const pattern = hostPattern(template);
  if (!pattern) return undefined;
  const host = c.req.header('host') ?? '';
  return pattern.exec(host)?.[1]?.toLowerCase();
}
