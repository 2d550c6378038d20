// The product's mark, drawn here so that it ships inside the bundle and shows offline:
// a candle flame over a brine wave on a navy tile.
const BRAND_MARK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs>
<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="#FF6A1F"/></linearGradient>
</defs>
<rect width="64" height="64" rx="15" fill="#16203A"/>
<path d="M32 9c6 8 12 14 12 22a12 12 0 0 1-24 0c0-5 3-9 6-12 0 4 2 7 5 8-2-6 0-12 1-18z" fill="url(#f)"/>
<path d="M32 27c2.5 3 4.5 5.5 4.5 8.5a4.5 4.5 0 0 1-9 0c0-3 2-5.5 4.5-8.5z" fill="#FFF3E0"/>
<path d="M10 50c4-3.5 8-3.5 11 0s8 3.5 11 0 8-3.5 11 0 8 3.5 11 0" fill="none" stroke="#4FC3D9" stroke-width="3.2" stroke-linecap="round"/>
</svg>`;

export const BRAND_MARK_URL = `data:image/svg+xml,${encodeURIComponent(BRAND_MARK_SVG)}`;
