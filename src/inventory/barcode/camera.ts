// The camera side of scanning: what the camera is asked for, which reader decodes its frames, and
// the words for a camera that cannot be used. Kept apart from the view so tests can stand in.

/** Formats the scanner reads, in the order it prefers them. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;

/** The rear camera at a size barcodes read well at; continuous focus where the camera has it. */
export const cameraConstraints: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
  // not in the DOM typings yet; a camera without it ignores an advanced set
  advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet],
};

export const CAMERA_REFUSED =
  'Camera access was refused. Allow the camera for Tallowbrine in the phone\u2019s settings, or use a barcode scanner.';
export const NO_CAMERA = 'No camera here. Use a barcode scanner, or type the number under the barcode.';

/** The message for a camera that failed to start. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
    ? CAMERA_REFUSED
    : NO_CAMERA;
}

export interface DetectedCode {
  rawValue: string;
  boundingBox?: { x: number; y: number; width: number; height: number };
}

interface DetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export interface DetectorClass {
  new (options: { formats: string[] }): DetectorInstance;
  getSupportedFormats?: () => Promise<string[]>;
}

/** The platform's own barcode detector, when this browser has one. */
export function platformDetector(): DetectorClass | undefined {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : undefined;
}

/** Of the formats the detector supports, the five the scanner reads, in its order; none when the question fails. */
export async function usableFormats(detector: DetectorClass): Promise<string[]> {
  try {
    const supported = (await detector.getSupportedFormats?.()) ?? [];
    return SCAN_FORMATS.filter((format) => supported.includes(format));
  } catch {
    return [];
  }
}

/** The code whose box centre lies nearest the frame's centre; a code without a box counts as on it. */
export function nearestToCentre(
  codes: DetectedCode[],
  width: number,
  height: number,
): DetectedCode | undefined {
  let best: DetectedCode | undefined;
  let bestDistance = Infinity;
  for (const code of codes) {
    const box = code.boundingBox;
    const distance = box
      ? (box.x + box.width / 2 - width / 2) ** 2 + (box.y + box.height / 2 - height / 2) ** 2
      : 0;
    if (distance < bestDistance) {
      best = code;
      bestDistance = distance;
    }
  }
  return best;
}
