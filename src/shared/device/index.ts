export {
  loadManagedConfig,
  openTabletSettingsScreen,
  openTechnicianScreen,
  toManagedDeviceState,
  unmanagedDevice,
  useBatteryLevel,
  useManagedDevice,
  type ManagedConfig,
  type ManagedDeviceState,
} from './managedDevice';
export {
  CONFIG_CHANGED_EVENT,
  MANAGED_DEVICE_PLUGIN,
  managedDevicePlugin,
  nativeManagedDevice,
  type ManagedDevicePlugin,
  type PluginListenerHandle,
} from './managedDeviceBridge';
export {
  batteryReading,
  getBatteryManager,
  hasBatteryStatus,
  watchBattery,
  type BatteryManagerLike,
  type BatteryReading,
} from './battery';
export {
  PHONE_COLUMNS_KEY,
  PHONE_COLUMN_CHOICES,
  PHONE_LAYOUT_EVENT,
  phoneGridPreset,
  readPhoneColumns,
  savePhoneColumns,
  type PhoneColumns,
  type PhoneGridPreset,
  type PhoneLayoutDetail,
} from './phoneLayout';
export { popoverOverflowsLeft } from './popoverSide';
export { DOWNLOAD_URL_LIFETIME_MS, downloadCanvasImage, downloadFile } from './saveImage';
export {
  FILE_SAVE_PLUGIN,
  fileSavePlugin,
  nativeFileSave,
  type FileSavePlugin,
  type FileSaveReply,
  type FileSaveRequest,
} from './fileSaveBridge';
export { SUPPORT_PHONE, SUPPORT_PHONE_LINK, supportPhoneLink } from './support';
