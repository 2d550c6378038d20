/*
 * One effect, run on mount, owns the whole scan: it opens the camera, runs either a detect loop or
 * the library's continuous decoding, and stops whichever is running in its cleanup. Both paths
 * hand their reads to onRead, which decides what reaches the parent. Start-up waits several times
 * and the user may close the scanner during any wait, so the closed flag is checked again after
 * each one. A failure replaces the video with a message.
 */
import { useEffect, useRef, useState } from 'react';
import { createScanConfirmGate, normaliseBarcode } from '../../shared/barcode';
import {
  NO_CAMERA,
  cameraConstraints,
  cameraFailureText,
  nearestToCentre,
  platformDetector,
  usableFormats,
} from './camera';
import { scanBeep } from './scanBeep';

export interface CameraBarcodeScannerProps {
  onCode: (code: string) => void;
  onClose: () => void;
  paused?: boolean;
}

/**
 * In the detect loop this pause starts after a detection has finished, so attempts never overlap.
 */
const DETECT_EVERY_MS = 120;
const CONFIRMATION_MS = 900;

/**
 * Reads barcodes from the rear camera: the platform's detector where it reads our formats, else
 * the decoding library, loaded only now. Every read goes through a confirm gate of its own, so a
 * packet counts once; each accepted code beeps, shows for a moment and reaches `onCode`.
 */
export function CameraBarcodeScanner({ onCode, onClose, paused = false }: CameraBarcodeScannerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState<string | null>(null);
  // The running scanner reads the latest of these without restarting.
  const latest = useRef({ onCode, paused });
  // Has no dependency list on purpose: it runs after every render, so the ref holds the current
  // props while the scan effect below runs just on mount.
  useEffect(() => {
    latest.current = { onCode, paused };
  });

  useEffect(() => {
    // Local to this run of the effect, so late steps of a run that was cleaned up see their own
    // flag and not that of a newer run.
    let closed = false;
    let stream: MediaStream | null = null;
    let loop: ReturnType<typeof setTimeout> | undefined;
    let confirmTimer: ReturnType<typeof setTimeout> | undefined;
    let stopLibrary: (() => void) | undefined;
    const gate = createScanConfirmGate();

    const onRead = (raw: string | null | undefined) => {
      // Frames without a code are fed to the gate as undefined instead of being skipped, so it
      // hears of them too.
      const code = raw === null || raw === undefined ? undefined : normaliseBarcode(raw);
      const accepted = gate.feed(code);
      // The gate has been fed by now, so a code it accepts during a pause is dropped here, not
      // held back for later.
      if (!accepted || latest.current.paused || closed) return;
      scanBeep();
      setConfirmed(accepted);
      // Without this an older timer would blank a newer code early: with reads at 0 and 600 ms,
      // the second would vanish at 900 ms, after only 300 ms.
      clearTimeout(confirmTimer);
      confirmTimer = setTimeout(() => setConfirmed(null), CONFIRMATION_MS);
      latest.current.onCode(accepted);
    };

    const stopStream = (s: MediaStream | null) => s?.getTracks().forEach((track) => track.stop());

    async function start() {
      const media = navigator.mediaDevices;
      // Browsers leave mediaDevices undefined on pages not served from a secure context, so its
      // absence is handled as having no camera.
      if (!media || typeof media.getUserMedia !== 'function') {
        setFailure(NO_CAMERA);
        return;
      }
      const Detector = platformDetector();
      const formats = Detector ? await usableFormats(Detector) : [];
      if (closed) return;
      // A detector that supports none of the wanted formats is treated like a missing one and
      // falls through to the library.
      if (Detector && formats.length > 0) {
        const detector = new Detector({ formats });
        const opened = await media.getUserMedia({ video: cameraConstraints, audio: false });
        // The scanner can be closed while the permission prompt is still open. Cleanup has then
        // already run without knowing this stream, so it must be stopped here or the camera would
        // stay on.
        if (closed) {
          stopStream(opened);
          return;
        }
        stream = opened;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = opened;
        await video.play();
        if (closed) return;
        const detect = async () => {
          try {
            const codes = await detector.detect(video);
            const best = nearestToCentre(codes, video.videoWidth, video.videoHeight);
            onRead(best?.rawValue);
          } catch {
            // a frame that could not be read; the next one may
          }
          // Placed after the try and catch so that a failed frame does not end the loop.
          if (!closed) loop = setTimeout(() => void detect(), DETECT_EVERY_MS);
        };
        void detect();
        return;
      }
      const { BrowserMultiFormatReader, BarcodeFormat, DecodeHintType } = await import('@zxing/library');
      if (closed) return;
      const hints = new Map<number, unknown>([
        [
          DecodeHintType.POSSIBLE_FORMATS,
          [
            BarcodeFormat.EAN_13,
            BarcodeFormat.EAN_8,
            BarcodeFormat.UPC_A,
            BarcodeFormat.UPC_E,
            BarcodeFormat.CODE_128,
          ],
        ],
      ]);
      const reader = new BrowserMultiFormatReader(hints, DETECT_EVERY_MS);
      reader.timeBetweenDecodingAttempts = DETECT_EVERY_MS;
      // Set before decoding starts, so cleanup can stop the library even while it is still opening
      // the camera. On this path stream stays null, and reset is what releases the camera.
      stopLibrary = () => reader.reset();
      const video = videoRef.current;
      if (!video) return;
      await reader.decodeFromConstraints({ video: cameraConstraints, audio: false }, video, (result) =>
        onRead(result ? result.getText() : undefined),
      );
      // Closing during the wait may have called reset before there was anything to stop, so it is
      // repeated.
      if (closed) reader.reset();
    }

    start().catch((error: unknown) => {
      // Closing can itself make a pending step reject; that is not reported.
      if (!closed) setFailure(cameraFailureText(error));
    });

    return () => {
      // Set first, so a detection still in progress neither reports its result nor schedules
      // another pass.
      closed = true;
      clearTimeout(loop);
      clearTimeout(confirmTimer);
      stopLibrary?.();
      stopStream(stream);
    };
  }, []);

  return (
    <div className="relative mt-2 overflow-hidden rounded-xl bg-ink" data-testid="camera-scanner">
      {failure ? (
        <p role="alert" className="px-4 pt-14 pb-4 text-sm text-white">
          {failure}
        </p>
      ) : (
        <>
          <video ref={videoRef} muted playsInline className="block max-h-[260px] w-full object-cover" />
          <div
            aria-hidden="true"
            className={`pointer-events-none absolute inset-x-6 top-1/2 h-[70px] -translate-y-1/2 rounded-md border-2 ${
              confirmed ? 'border-success-bright bg-success-bright/20' : 'border-brand'
            }`}
          />
          <p
            aria-live="polite"
            className="absolute inset-x-0 bottom-0 bg-black/60 px-3 py-1.5 text-center text-xs text-white"
          >
            {confirmed
              ? `\u2713 ${confirmed}`
              : 'Hold one barcode inside the box. Each packet counts once; take it away before the next.'}
          </p>
          {paused && (
            <div className="absolute inset-0 flex items-center justify-center bg-black/70 text-sm font-semibold text-white">
              Finish this product first
            </div>
          )}
        </>
      )}
      <button
        type="button"
        onClick={onClose}
        className="absolute top-2 right-2 min-h-9 rounded-lg bg-white/90 px-3 text-sm font-semibold text-ink"
      >
        Close camera
      </button>
    </div>
  );
}
