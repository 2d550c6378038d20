export { installPhoneShell, shellFailure } from '../../../printing/testing/bridgeDoubles';
export { createManagedDeviceDouble, type ManagedDeviceDouble } from './managedDeviceDouble';
export { createFileSaveDouble, type FileSaveDouble } from './fileSaveDouble';
export {
  createBatteryDouble,
  installBattery,
  type BatteryDouble,
  type InstalledBattery,
} from './batteryDouble';
export { captureBrowserDownloads, type CapturedDownload, type DownloadCapture } from './browserDownloads';
export { breakDeviceStorage } from './deviceStorage';
