import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  /** The files, relative to the build folder, in the order the page names them. */
  readonly files: readonly string[];
  readonly rawBytes: number;
  /** Sum of each file gzipped on its own (zlib, default level), as a server would send them. */
  readonly gzipBytes: number;
}

interface Tag {
  readonly name: string;
  readonly attrs: ReadonlyMap<string, string>;
  readonly body: string;
}

function parseAttrs(source: string): Map<string, string> {
  const attrs = new Map<string, string>();
  const re = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (const m of source.matchAll(re)) {
    const name = (m[1] ?? '').toLowerCase();
    attrs.set(name, m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

function scriptAndLinkTags(html: string): Tag[] {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const tags: Tag[] = [];
  // A script's body runs to its closing tag; a link has none, so it must not
  // swallow the tags that follow it.
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>|<link\b([^>]*)>/gi;
  for (const m of withoutComments.matchAll(re)) {
    if (m[3] !== undefined) tags.push({ name: 'link', attrs: parseAttrs(m[3]), body: '' });
    else tags.push({ name: 'script', attrs: parseAttrs(m[1] ?? ''), body: m[2] ?? '' });
  }
  return tags;
}

/**
 * The JavaScript a built page loads before its first screen: its module
 * scripts and the modules it preloads. Chunks imported lazily later are not
 * counted.
 */
export function initialJs(buildDir: string, indexFile = 'index.html'): InitialJs {
  const root = resolve(buildDir);
  const indexPath = join(root, indexFile);
  const html = readFileSync(indexPath, 'utf8');
  const seen = new Set<string>();
  const files: string[] = [];
  const inline: string[] = [];
  let rawBytes = 0;
  let gzipBytes = 0;
  const count = (content: Buffer) => {
    rawBytes += content.length;
    gzipBytes += gzipSync(content).length;
  };

  for (const tag of scriptAndLinkTags(html)) {
    let href: string | undefined;
    if (tag.name === 'script' && tag.attrs.get('type') === 'module') {
      href = tag.attrs.get('src');
      if (href === undefined) {
        if (tag.body.trim() !== '') inline.push(tag.body);
        continue;
      }
    } else if (
      tag.name === 'link' &&
      (tag.attrs.get('rel') ?? '').toLowerCase().split(/\s+/).includes('modulepreload')
    ) {
      href = tag.attrs.get('href');
    }
    if (href === undefined || href === '') continue;
    if (/^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//')) {
      throw new Error(
        `${indexPath} loads a script from elsewhere (${href}); it cannot be measured`,
      );
    }
    const path = href.startsWith('/')
      ? join(root, href.split(/[?#]/)[0] ?? '')
      : resolve(dirname(indexPath), href.split(/[?#]/)[0] ?? '');
    if (path !== root && !path.startsWith(root + sep)) {
      throw new Error(`${indexPath} names a script outside the build folder: ${href}`);
    }
    if (seen.has(path)) continue;
    seen.add(path);
    files.push(relative(root, path));
    count(readFileSync(path));
  }
  for (const body of inline) count(Buffer.from(body, 'utf8'));
  if (files.length === 0 && inline.length === 0) {
    throw new Error(`${indexPath} has no module script`);
  }
  return { files, rawBytes, gzipBytes };
}
