// The page that prints a table card at its real size (A6, 105 × 148.5 mm).

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** A print page holding one image of the card; `image` is the card's PNG data URL. */
export function qrCardPrintPage(label: string, image: string): string {
  const name = escapeHtml(label);
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${name} — QR Card</title>
<style>
@page { margin: 10mm; }
* { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
html, body { margin: 0; }
body { display: flex; justify-content: center; align-items: flex-start; }
img { width: 105mm; height: 148.5mm; display: block; }
</style></head>
<body><img src="${escapeHtml(image)}" alt="QR card for ${name}"></body></html>`;
}
