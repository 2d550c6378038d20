/*
 * Checks how shell failures become errors and how plugins are reached. The first group feeds raw
 * failures through the bridgeError helpers and the desktop wrapper removal; the second goes
 * through nativeThermalPrinter against an installed shell and keeps its uninstall function for the
 * afterEach hook.
 */
import { BridgeError, failureCode, failureMessage, toBridgeError } from './bridgeError';
import { desktopErrorMessage } from './desktop';
import { isPhoneShell, shellPlugin } from './phoneShell';
import { nativeThermalPrinter } from './thermalPrinter';
import {
  createThermalPrinterDouble,
  installPhoneShell,
  shellFailure,
} from '../../printing/testing/bridgeDoubles';

describe('shell failures', () => {
  // The record { code: 42 } shows two rules: without a message the whole value is turned into
  // text, and a code that is not a string is dropped rather than converted.
  it.each<[string, unknown, string, string | undefined]>([
    ['an Error with a code', shellFailure('Not paired', 'BT_PAIR'), 'Not paired', 'BT_PAIR'],
    ['a plain record', { message: 'Busy', code: 'E_BUSY' }, 'Busy', 'E_BUSY'],
    ['text', 'socket closed', 'socket closed', undefined],
    ['nothing', undefined, '', undefined],
    ['a record without a message', { code: 42 }, '[object Object]', undefined],
  ])('reads %s', (_name, failure, message, code) => {
    expect(failureMessage(failure)).toBe(message);
    expect(failureCode(failure)).toBe(code);
    const error = toBridgeError(failure);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject({ message, code });
  });

  // The generic name "Error" is not copied, so a plain Error ends up with the BridgeError name.
  it('keeps a meaningful error name such as NotFoundError', () => {
    expect(toBridgeError(shellFailure('cancelled', undefined, 'NotFoundError')).name).toBe('NotFoundError');
    expect(toBridgeError(new Error('x')).name).toBe('BridgeError');
  });

  // The last case has no IPC wrapper, so its leading "Error: " must survive.
  it.each([
    ["Error invoking remote method 'print-lan': Error: refused", 'refused'],
    ["Error invoking remote method 'list': gone", 'gone'],
    ['Error: kept, no wrapper', 'Error: kept, no wrapper'],
  ])('strips the desktop IPC wrapper from %j', (message, expected) => {
    expect(desktopErrorMessage(new Error(message))).toBe(expected);
  });
});

describe('phone shell plugins', () => {
  let uninstall: () => void = () => {};
  // The arrow reads the variable after each test; passing uninstall itself would register the
  // initial no-op for good.
  afterEach(() => uninstall());

  it('finds nothing outside the shell', async () => {
    expect(isPhoneShell()).toBe(false);
    expect(shellPlugin('ThermalPrinter')).toBeNull();
    await expect(nativeThermalPrinter.available()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('calls the plugin with its own this and maps its rejection', async () => {
    const double = createThermalPrinterDouble();
    const plugin = {
      ...double.plugin,
      marker: 'self',
      // Returns this.marker, so the call yields "self" only if the adapter keeps the plugin as the
      // receiver.
      async listUsb(this: { marker: string }) {
        return { devices: [{ name: this.marker }] };
      },
    };
    uninstall = installPhoneShell({ ThermalPrinter: plugin, Broken: 'not an object' });
    expect(shellPlugin('Broken')).toBeNull();
    await expect(nativeThermalPrinter.listUsb()).resolves.toEqual({ devices: [{ name: 'self' }] });
    double.replies.probeLan = Object.assign(new Error('No answer'), { code: 'TIMEOUT' });
    await expect(nativeThermalPrinter.probeLan('10.0.0.1')).rejects.toMatchObject({
      message: 'No answer',
      code: 'TIMEOUT',
    });
  });
});
