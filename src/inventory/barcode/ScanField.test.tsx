/*
 * Drives ScanField by typing and clicking, with the real scanner component and camera helpers
 * underneath. Only the edges are replaced: the beep, the platform's barcode detector, mediaDevices
 * and video playback. Tests install the camera and detector they need before opening the camera,
 * and the hooks put the globals back afterwards. The last block checks on its own the choice
 * between several codes in one frame.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_REFUSED, NO_CAMERA, nearestToCentre } from './camera';
import { ScanField } from './ScanField';
import { scanBeep } from './scanBeep';

// The field and the camera scanner import the same module, so this one mock counts beeps from
// both.
vi.mock('./scanBeep', () => ({ scanBeep: vi.fn() }));

/**
 * Read before any test replaces it. It is undefined when navigator has no such property of its
 * own, and the teardown then deletes the replacement instead of restoring.
 */
const realMedia = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

/**
 * Passing undefined imitates a browser without camera access. The property is configurable so that
 * it can be redefined and deleted later.
 */
function setCamera(getUserMedia: (() => Promise<unknown>) | undefined) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  });
}

/** A stand-in for the platform's detector that sees what `frames` holds at each call. */
function installDetector(formats: string[], frames: () => { rawValue: string }[]) {
  class FakeDetector {
    /**
     * Static because the platform API answers this on the class, before any detector is created.
     */
    static getSupportedFormats = () => Promise.resolve(formats);
    detect = () => Promise.resolve(frames());
  }
  // Put on the global object, where the platform's own detector would be; without it the scanner
  // would turn to the decoding library.
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
}

beforeEach(() => {
  vi.mocked(scanBeep).mockClear();
  // The test DOM does not really play video; a resolved promise lets the scanner get past its wait
  // for play and start detecting.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  if (realMedia) Object.defineProperty(navigator, 'mediaDevices', realMedia);
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  vi.restoreAllMocks();
});

describe('ScanField', () => {
  it('submits the typed code normalised on Enter, beeps and empties the field, inside a form that is not sent', async () => {
    const onCode = vi.fn();
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <ScanField onCode={onCode} />
      </form>,
    );
    const field = screen.getByRole('textbox', { name: 'Barcode' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Scan or type a barcode');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // The spaces are removed and the twelve digits gain a leading zero, giving the thirteen digits
    // expected below.
    await userEvent.type(field, ' 0360 0029 1452{Enter}');
    expect(onCode).toHaveBeenCalledWith('0036000291452');
    expect(scanBeep).toHaveBeenCalledTimes(1);
    expect(field).toHaveValue('');
    expect(onSubmit).not.toHaveBeenCalled();
    // typed codes are not judged here: the server does that
    await userEvent.type(field, '12{Enter}');
    expect(onCode).toHaveBeenLastCalledWith('12');
    // an empty field sends nothing
    await userEvent.type(field, '   {Enter}');
    // Still two calls: blanks normalise to nothing, so submit returns before onCode.
    expect(onCode).toHaveBeenCalledTimes(2);
  });

  it('does nothing on Enter while paused and keeps the text', async () => {
    const onCode = vi.fn();
    render(<ScanField onCode={onCode} paused autoFocus={false} />);
    const field = screen.getByRole('textbox', { name: 'Barcode' });
    expect(field).not.toHaveFocus();
    await userEvent.type(field, '4006381333931{Enter}');
    expect(onCode).not.toHaveBeenCalled();
    // The paused check comes before the field is emptied, so the text is there to submit once the
    // pause ends.
    expect(field).toHaveValue('4006381333931');
  });

  it('opens the camera under the field and says so when the device has none; Close camera gives the focus back', async () => {
    setCamera(undefined);
    render(<ScanField onCode={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: '📷 Camera' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_CAMERA);
    // A failure does not close the scanner, so the toggle still reads as on and the message stays
    // until the user closes it.
    expect(screen.getByRole('button', { name: 'Camera on' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close camera' }));
    expect(screen.queryByTestId('camera-scanner')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Barcode' })).toHaveFocus();
  });

  it('tells a refused camera apart', async () => {
    // One wanted format is enough to choose the detector path, where the refused getUserMedia call
    // then rejects.
    installDetector(['ean_13', 'qr_code'], () => []);
    setCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    render(<ScanField onCode={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: '📷 Camera' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(CAMERA_REFUSED);
    expect(screen.getByRole('button', { name: 'Close camera' })).toBeInTheDocument();
  });

  it('reports a packet in view once through the detector, then closes the camera when keepOpen is off', async () => {
    const stop = vi.fn();
    // Every frame shows the same packet, so a single report has to come from the scanner and not
    // from the input running out.
    installDetector(['ean_13'], () => [{ rawValue: '4006381333931' }]);
    setCamera(() => Promise.resolve({ getTracks: () => [{ stop }] }));
    const onCode = vi.fn();
    render(<ScanField onCode={onCode} keepOpen={false} />);
    await userEvent.click(screen.getByRole('button', { name: '📷 Camera' }));
    await waitFor(() => expect(onCode).toHaveBeenCalledWith('4006381333931'));
    expect(scanBeep).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('camera-scanner')).not.toBeInTheDocument());
    // Closing the camera unmounts the scanner, whose cleanup stops the tracks; otherwise the
    // device's camera would stay on.
    expect(stop).toHaveBeenCalled();
    // Checked last, once the scanner is gone, so that a repeated report from the open camera would
    // be caught as well.
    expect(onCode).toHaveBeenCalledTimes(1);
  });

  it('shows "Finish this product first" while paused and reports nothing', async () => {
    installDetector(['ean_13'], () => [{ rawValue: '4006381333931' }]);
    setCamera(() => Promise.resolve({ getTracks: () => [] }));
    const onCode = vi.fn();
    render(<ScanField onCode={onCode} paused />);
    await userEvent.click(screen.getByRole('button', { name: '📷 Camera' }));
    expect(await screen.findByText('Finish this product first')).toBeInTheDocument();
    // Real time, not fake timers: with 120 ms between attempts, 400 ms leaves room for about three
    // passes, so the silence is due to the pause and not to a lack of reads.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(onCode).not.toHaveBeenCalled();
  });
});

describe('nearestToCentre', () => {
  it('takes the code nearest the middle of the frame; one without a box counts as on it', () => {
    // In a 100 by 100 frame the middle is (50, 50). This box is centred on (10, 50), 40 away,
    // while the next one is centred exactly on the middle.
    const left = { rawValue: 'left', boundingBox: { x: 0, y: 40, width: 20, height: 20 } };
    const middle = { rawValue: 'middle', boundingBox: { x: 40, y: 40, width: 20, height: 20 } };
    expect(nearestToCentre([left, middle], 100, 100)?.rawValue).toBe('middle');
    expect(nearestToCentre([left, { rawValue: 'boxless' }], 100, 100)?.rawValue).toBe('boxless');
    // Both are at distance 0, and on a tie the earlier code stays.
    expect(nearestToCentre([middle, { ...middle, rawValue: 'twin' }], 100, 100)?.rawValue).toBe('middle');
    // No codes gives undefined, which the scanner passes on as a frame without a read.
    expect(nearestToCentre([], 100, 100)).toBeUndefined();
  });
});
