/**
 * The web panel's pages: plain right-to-left Persian HTML without scripts.
 * Every value is escaped where it is put into the markup.
 */

export function esc(value: string | number | null | undefined): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `
body{font-family:Vazirmatn,Tahoma,sans-serif;background:#f5f5f5;margin:0;color:#222}
header{background:linear-gradient(90deg,#e23030,#941818);color:#fff;padding:16px 20px;font-size:20px}
main{max-width:560px;margin:20px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.15);padding:16px 20px;margin-bottom:16px}
label{display:block;margin:12px 0 4px}
input,select{width:100%;box-sizing:border-box;padding:10px;font:inherit;border:1px solid #bbb;border-radius:8px}
button{margin-top:16px;background:#4caf50;color:#fff;border:0;border-radius:8px;padding:12px 24px;font:inherit;cursor:pointer}
.ok{color:#2e7d32}.err{color:#c62828}.muted{color:#666;font-size:14px}
.ltr{direction:ltr;unicode-bidi:embed;display:inline-block}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:16px}
.qr svg{width:100%;height:auto}
code{direction:ltr;display:block;font-size:12px;word-break:break-all;background:#f0f0f0;padding:6px;border-radius:6px}
`;

/** A whole page; `body` must already be escaped markup. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${style}</style>
</head>
<body>
<header>${esc(title)}</header>
<main>
${body}
</main>
</body>
</html>`;
}

/** "1111 22•• •••• 4444": enough to recognise one's card, not to copy it. */
export function maskCard(card: string): string {
  return `${card.slice(0, 4)} ${card.slice(4, 6)}•• •••• ${card.slice(12)}`;
}

/** Rial amount with digit grouping. */
export function rial(amount: number): string {
  return `${amount.toLocaleString('en-US')} ریال`;
}
