/*
 * Turns an OpenAPI document into one HTML string, reading each part through type checks so that an
 * absent or odd part becomes an empty text or is left out. contractPage picks the calls,
 * callSection draws one of them, and mediaOf finds the schema of a request or reply body.
 * objectTables and typeName then work as a pair: while rows are drawn, typeName names each
 * member's type and queues the inline objects it meets, which objectTables draws as further
 * tables. Texts taken from the document go through esc where they enter the markup.
 */
import { esc } from '../html.ts';
import type { OpenApiDocument } from './document.ts';

/**
 * The published description as one readable page: every call with the
 * body the app sends and the records it reads back, written out as tables.
 * Everything is drawn here from the document; the page loads nothing (no
 * script, no style sheet, no font from elsewhere).
 */

type Schema = Readonly<Record<string, unknown>>;

/**
 * Goes into the page's own style element, since the response header set in document.ts allows
 * inline style and nothing else. The th:nth-child widths follow the column order of the tables in
 * objectTables: key, type, required, meaning.
 */
const style = `
body{font-family:system-ui,sans-serif;margin:0;color:#222;background:#fafafa;line-height:1.45}
header{background:linear-gradient(90deg,#e23030,#941818);color:#fff;padding:16px 24px}
header h1{margin:0;font-size:22px}
main{max-width:980px;margin:0 auto;padding:8px 24px 48px}
nav ul{columns:2;padding-left:20px}
section.call{background:#fff;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.12);padding:12px 20px;margin:20px 0}
h2{font-size:19px;margin:8px 0}h2 code{font-size:inherit}
th:nth-child(1){width:22%}th:nth-child(2){width:30%}th:nth-child(3){width:14%}h3{font-size:16px;margin:16px 0 6px}h4{font-size:14px;margin:12px 0 4px;color:#555}
code,pre{font-family:ui-monospace,monospace;font-size:13px}
pre{background:#f0f0f0;padding:8px;border-radius:6px;overflow-x:auto;white-space:pre-wrap;word-break:break-all}
table{border-collapse:collapse;width:100%;font-size:14px}
th,td{border-bottom:1px solid #ddd;text-align:left;padding:4px 8px;vertical-align:top}
th{background:#f4f4f4}
.muted{color:#666}.req{color:#b71c1c;font-weight:600}
`;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand; a boolean schema such
 * as true is refused too.
 */
function isSchema(v: unknown): v is Schema {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Takes the last segment of the reference: "#/components/schemas/MenuEntry" gives "MenuEntry", the
 * heading its table carries under "Shared records".
 */
function refName(s: Schema): string | undefined {
  const ref = s.$ref;
  return typeof ref === 'string' ? ref.split('/').pop() : undefined;
}

/** The alternatives of an anyOf without its null, and whether null was one. */
function withoutNull(s: Schema): { readonly options: Schema[]; readonly nullable: boolean } {
  const any = Array.isArray(s.anyOf) ? s.anyOf.filter(isSchema) : undefined;
  // A schema without anyOf counts as its own single alternative, so callers can loop over options
  // either way.
  if (!any) return { options: [s], nullable: false };
  const options = any.filter((o) => o.type !== 'null');
  return { options, nullable: options.length < any.length };
}

/** A short name of a schema's type, and the object schemas it holds, to be tabled after it. */
function typeName(s: Schema, name: string, nested: [string, Schema][]): string {
  const ref = refName(s);
  // A reference is named but not queued in nested, which is what ends the recursion for a menu
  // entry that holds itself; its table comes from the document's components.
  if (ref) return `${ref} (see below)`;
  const { options, nullable } = withoutNull(s);
  const parts = options.map((o) => {
    // Values are checked before the type, because an enum or const says more than "text": the enum
    // of "true" and "false" reads "true" or "false", quotes included.
    if (Array.isArray(o.enum)) return o.enum.map((v) => JSON.stringify(v)).join(' or ');
    if (o.const !== undefined) return JSON.stringify(o.const);
    switch (o.type) {
      case 'string':
        return o.format === 'binary' ? 'file' : 'text';
      case 'integer':
        return [
          'integer',
          o.minimum !== undefined ? `from ${String(o.minimum)}` : '',
          o.maximum !== undefined ? `to ${String(o.maximum)}` : '',
        ]
          .filter((p) => p !== '')
          .join(' ');
      case 'boolean':
        return 'true or false';
      case 'array': {
        // Without an items schema the empty object falls through to "any JSON value".
        const items = isSchema(o.items) ? o.items : {};
        return `list of ${typeName(items, `${name}[]`, nested)}`;
      }
      case 'object':
        if (isSchema(o.properties)) {
          const title = typeof o.title === 'string' ? o.title : name;
          // Filling the caller's array is a side effect the caller relies on: objectTables draws
          // its follow-up tables from it.
          nested.push([title, o]);
          return `${title} (see below)`;
        }
        return 'object';
      default:
        // An alternative may itself be a union, which is resolved by the same steps.
        return o.anyOf ? typeName(o, name, nested) : 'any JSON value';
    }
  });
  // Null is put last whatever its place in the union: an integer from 1 to 50 that may be null
  // reads "integer from 1 to 50 or null".
  return parts.join(' or ') + (nullable ? ' or null' : '');
}

/** A table of an object schema's members, then tables of the objects inside it. */
function objectTables(title: string, s: Schema, seen: Set<Schema>): string {
  // Compares by object identity, not by title or content, so equal schemas held as separate
  // objects each get a table.
  if (seen.has(s)) return '';
  seen.add(s);
  const required = new Set(Array.isArray(s.required) ? s.required : []);
  const nested: [string, Schema][] = [];
  // The rows must be complete before nested is read below, since typeName fills it during this
  // map.
  const rows = Object.entries(isSchema(s.properties) ? s.properties : {})
    .filter((e): e is [string, Schema] => isSchema(e[1]))
    .map(([key, field]) => {
      const description = typeof field.description === 'string' ? field.description : '';
      return `<tr><td><code>${esc(key)}</code></td><td>${esc(typeName(field, key, nested))}</td><td>${
        required.has(key) ? '<span class="req">required</span>' : 'may be missing'
      }</td><td>${esc(description)}</td></tr>`;
    })
    .join('');
  const table = `<h4>${esc(title)}</h4><table><tr><th>key</th><th>type</th><th></th><th>meaning</th></tr>${rows}</table>`;
  return table + nested.map(([t, n]) => objectTables(t, n, seen)).join('');
}

/**
 * Serves request bodies and responses alike, as both keep their schema under content. Only the
 * first media type listed is used, and a single example takes precedence over the examples map,
 * whose entries are unwrapped from their value.
 */
function mediaOf(part: unknown): [string, Schema, unknown[]] | undefined {
  if (!isSchema(part) || !isSchema(part.content)) return undefined;
  const [type, media] = Object.entries(part.content)[0] ?? [];
  if (!type || !isSchema(media) || !isSchema(media.schema)) return undefined;
  const examples =
    media.example !== undefined
      ? [media.example]
      : isSchema(media.examples)
        ? Object.values(media.examples).map((e) => (isSchema(e) ? e.value : e))
        : [];
  return [type, media.schema, examples];
}

/** The one value "success" may have in an envelope schema. */
function successValue(envelope: Schema): unknown {
  const properties = isSchema(envelope.properties) ? envelope.properties : {};
  const success = isSchema(properties.success) ? properties.success : {};
  // A fixed value can be written as a one-element enum or as const; both forms are accepted.
  return Array.isArray(success.enum) && success.enum.length === 1 ? success.enum[0] : success.const;
}

function callSection(path: string, op: Schema): string {
  // The navigation links in contractPage build the same id from the path, so the two expressions
  // must change together: "/a/b" becomes "call--a-b".
  const id = `call-${path.replace(/[^A-Za-z0-9]/g, '-')}`;
  const body = mediaOf(op.requestBody);
  const responses = isSchema(op.responses) ? op.responses : {};
  const reply = mediaOf(responses['200']);
  // One set is shared by request and reply, so a schema object present in both is tabled once in
  // the section.
  const seen = new Set<Schema>();
  // The reply is a union of envelopes; only the one whose success is true is shown here, as
  // contractPage draws the failure once for all calls.
  const success = reply
    ? withoutNull(reply[1]).options.find((o) => successValue(o) === true)
    : undefined;
  const examples = (body?.[2] ?? [])
    .map((e) => `<pre>${esc(JSON.stringify(e, null, 2))}</pre>`)
    .join('');
  return `<section class="call" id="${esc(id)}">
<h2><code>POST ${esc(path)}</code></h2>
<p>${esc(String(op.summary ?? ''))}</p>
<p class="muted">${esc(String(op.description ?? ''))}</p>
<h3>Request: <code>${esc(body?.[0] ?? '')}</code></h3>
${body ? objectTables('body', body[1], seen) : ''}
${examples ? `<h4>as the app sends it</h4>${examples}` : ''}
<h3>Reply on success: <code>${esc(reply?.[0] ?? '')}</code></h3>
${success ? objectTables('envelope', success, seen) : ''}
</section>`;
}

export function contractPage(doc: OpenApiDocument): string {
  const info = isSchema(doc.info) ? doc.info : {};
  // Paths without a post operation are dropped, which is why callSection can print POST as fixed
  // text.
  const calls = Object.entries(doc.paths).flatMap(([path, item]) =>
    isSchema(item.post) ? [[path, item.post] as const] : [],
  );
  // Each shared record starts with a fresh set, so its tables are complete even if another record
  // holds the same object.
  const components = Object.entries(doc.components?.schemas ?? {})
    .filter((e): e is [string, Schema] => isSchema(e[1]))
    .map(([name, s]) => objectTables(name, s, new Set()))
    .join('');
  // The first failure envelope found among the calls stands for all of them; with none, the
  // section keeps its text and has no table.
  const failure = calls
    .flatMap(([, op]) => {
      const reply = mediaOf(isSchema(op.responses) ? op.responses['200'] : undefined);
      return reply ? withoutNull(reply[1]).options : [];
    })
    .find((o) => successValue(o) === false);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(String(info.title ?? ''))}</title>
<style>${style}</style>
</head>
<body>
<header><h1>${esc(String(info.title ?? ''))}</h1></header>
<main>
<p>${esc(String(info.description ?? ''))}</p>
<p class="muted">The same description as OpenAPI ${esc(String(doc.openapi ?? ''))}: <a href="openapi.json">openapi.json</a>.</p>
<nav><ul>${calls
    .map(
      ([path, op]) =>
        `<li><a href="#call-${esc(path.replace(/[^A-Za-z0-9]/g, '-'))}"><code>${esc(path)}</code></a> ${esc(String(op.summary ?? ''))}</li>`,
    )
    .join('')}</ul></nav>
<section class="call"><h2>A failed call</h2>
<p class="muted">Every call answers a failure with this envelope, with status 200; the member reads error.message.</p>
${failure ? objectTables('envelope', failure, new Set()) : ''}
</section>
${calls.map(([path, op]) => callSection(path, op)).join('\n')}
${components ? `<section class="call"><h2>Shared records</h2>${components}</section>` : ''}
</main>
</body>
</html>`;
}
