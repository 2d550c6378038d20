// Device storage that refuses every read and write (private mode, full quota).

import { vi } from 'vitest';

export function breakDeviceStorage(): () => void {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const spies = [
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse),
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse),
  ];
  return () => spies.forEach((spy) => spy.mockRestore());
}
