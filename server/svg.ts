/**
 * Pictures the service draws itself (menu icons, merchant and news
 * pictures, the default member picture), so that the demo needs nothing
 * from the internet. Texts are escaped; nothing from a request reaches the
 * markup unescaped.
 */

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const font = 'Vazirmatn, Tahoma, DejaVu Sans, sans-serif';

/** Line drawings of the menu's functions on a 24-unit grid. */
const glyphs: Readonly<Record<string, string>> = {
  markets: 'M4 10h16l-1.5-5h-13zM5 10v9h14v-9M10 19v-5h4v5',
  my_markets: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
  payment: 'M3 6h18v12H3zM3 10h18M6 15h4',
  qr_payment: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2',
  profile: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c0-4 4-6 8-6s8 2 8 6',
  edit_profile: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  message_inbox: 'M3 6h18v12H3zM3 6l9 7 9-7',
  news: 'M4 5h13v14H4zM17 9h3v10h-3M7 9h7M7 12h7M7 15h4',
  mobile_charge: 'M8 3h8v18H8zM11 18h2M13 7l-2 4h3l-2 4',
  transaction: 'M5 7h14M5 7l3-3M19 17H5M19 17l-3 3',
  installment: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M8 14h3M13 14h3',
  account: 'M4 7h15v12H4zM4 7l11-3v3M15 13h4',
  settlement: 'M5 12l4 4 10-10M4 20h16',
  charge_card: 'M3 6h18v12H3zM3 10h18M15 15h4M17 13v4',
  share_app: 'M6 12a2 2 0 1 0 0 .1M18 6a2 2 0 1 0 0 .1M18 18a2 2 0 1 0 0 .1M8 11l8-4M8 13l8 4',
};

function hueOf(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/** A round tile icon for a menu entry; unknown entries get a generic mark. */
export function menuIconSvg(name: string): string {
  const hue = hueOf(name);
  const glyph = glyphs[name] ?? 'M12 4l2.5 5 5.5.8-4 3.9.9 5.5-4.9-2.6-4.9 2.6.9-5.5-4-3.9 5.5-.8z';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="hsl(${hue},65%,48%)"/>
<g transform="translate(18 18) scale(2.5)" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="${glyph}"/></g>
</svg>`;
}

/** Merchant picture `n`: a storefront, the interior or the goods, with the shop's name. */
/** Sizes of the merchant pictures: wide, square, tall and a panorama, so every layout is tried. */
export const merchantPictureSizes: readonly (readonly [number, number])[] = [
  [640, 400],
  [480, 480],
  [400, 600],
  [800, 300],
];

export function merchantPictureSize(branchId: number, n: number): readonly [number, number] {
  return merchantPictureSizes[(branchId + n - 2) % merchantPictureSizes.length] ?? [640, 400];
}

export function merchantSvg(branchId: number, n: number, name: string, guild: string): string {
  const hue = (branchId * 47 + n * 97) % 360;
  const [w, h] = merchantPictureSize(branchId, n);
  const scene =
    n === 1
      ? `<rect x="140" y="130" width="360" height="190" fill="#fff" opacity=".9"/>
<path d="M120 130h400l-30-60H150z" fill="hsl(${hue},70%,40%)"/>
<path d="M170 70v60M230 70v60M290 70v60M350 70v60M410 70v60M470 70v60" stroke="#fff" stroke-width="8" opacity=".6"/>
<rect x="290" y="220" width="60" height="100" fill="hsl(${hue},40%,30%)"/>
<rect x="170" y="170" width="90" height="70" fill="hsl(${hue},60%,80%)"/>
<rect x="380" y="170" width="90" height="70" fill="hsl(${hue},60%,80%)"/>`
      : n === 2
        ? `<path d="M80 300h480M80 230h480M80 160h480" stroke="#fff" stroke-width="10" opacity=".8"/>
${[0, 1, 2, 3, 4, 5, 6]
  .map(
    (i) =>
      `<rect x="${100 + i * 64}" y="${115 + (i % 3) * 70}" width="40" height="45" rx="6" fill="hsl(${(hue + i * 40) % 360},70%,60%)"/>`,
  )
  .join('\n')}`
        : `${[0, 1, 2, 3, 4]
            .map(
              (i) =>
                `<circle cx="${130 + i * 95}" cy="${200 + (i % 2) * 50}" r="${40 + (i % 3) * 8}" fill="hsl(${(hue + i * 55) % 360},75%,62%)"/>`,
            )
            .join('\n')}`;
  // The scene is drawn for 640 x 400 and centred in the picture's own size.
  const scale = Math.min(w / 640, h / 400);
  const dx = (w - 640 * scale) / 2;
  const dy = (h - 400 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g transform="translate(${dx.toFixed(1)} ${dy.toFixed(1)}) scale(${scale.toFixed(4)})">
${scene}
</g>
<rect y="${h - 60}" width="${w}" height="60" fill="#000" opacity=".45"/>
<text x="${w - 20}" y="${h - 20}" fill="#fff" font-family="${font}" font-size="28" text-anchor="start" direction="rtl">${escapeXml(name)}</text>
<text x="20" y="${h - 20}" fill="#fff" font-family="${font}" font-size="20" direction="rtl" text-anchor="end">${escapeXml(guild)}</text>
</svg>`;
}

/** A news picture: a banner with the headline. */
export function newsSvg(newsId: number, n: number, title: string, caption: string): string {
  const hue = (newsId * 71 + n * 29) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><radialGradient id="g" cx=".3" cy=".3" r="1"><stop offset="0" stop-color="hsl(${hue},80%,65%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,35%)"/></radialGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="650" cy="110" r="70" fill="#fff" opacity=".25"/>
<circle cx="150" cy="330" r="110" fill="#fff" opacity=".15"/>
<text x="400" y="210" fill="#fff" font-family="${font}" font-size="38" font-weight="bold" text-anchor="middle" direction="rtl">${escapeXml(title)}</text>
<text x="400" y="270" fill="#fff" font-family="${font}" font-size="26" text-anchor="middle" direction="rtl" opacity=".9">${escapeXml(caption)}</text>
</svg>`;
}

/** The default member picture: initials on a coloured disc. */
export function avatarSvg(initials: string): string {
  const hue = hueOf(initials);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="hsl(${hue},55%,50%)"/>
<circle cx="120" cy="95" r="45" fill="#fff" opacity=".35"/>
<path d="M40 230c0-50 36-75 80-75s80 25 80 75z" fill="#fff" opacity=".35"/>
<text x="120" y="135" fill="#fff" font-family="${font}" font-size="64" font-weight="bold" text-anchor="middle" direction="rtl">${escapeXml(initials)}</text>
</svg>`;
}
