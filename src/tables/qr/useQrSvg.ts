import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

/** The SVG of a link's QR code (error correction H); `link` says which link it is of. */
export function useQrSvg(link: string, margin: number): { link: string; svg: string } {
  const [drawn, setDrawn] = useState({ link: '', svg: '' });
  useEffect(() => {
    if (!link) return;
    let current = true;
    QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'H', margin }).then(
      (svg) => {
        if (current) setDrawn({ link, svg });
      },
      () => {
        if (current) setDrawn({ link, svg: '' });
      },
    );
    return () => {
      current = false;
    };
  }, [link, margin]);
  return link ? drawn : { link: '', svg: '' };
}

export const svgDataUrl = (svg: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
