export { BridgeError, UNIMPLEMENTED, failureCode, failureMessage, toBridgeError } from './bridgeError';
export { isPhoneShell, phoneShell, shellPlugin, type PhoneShellHost } from './phoneShell';
export {
  THERMAL_PRINTER_PLUGIN,
  nativeThermalPrinter,
  thermalPrinterPlugin,
  type NativeBluetoothDevice,
  type NativeDevicePrint,
  type NativeLanPrint,
  type NativeUsbDevice,
  type ThermalPrinterPlugin,
} from './thermalPrinter';
export {
  desktopBridge,
  desktopErrorMessage,
  desktopListPrinters,
  desktopPrintHtml,
  desktopPrintLan,
  hasDesktopMethod,
  toDesktopError,
  type DesktopBridge,
  type DesktopPrintHtmlOptions,
  type DesktopPrinterInfo,
} from './desktop';
