export { CartPanel, type CartPanelProps } from './CartPanel';
export * from './payload';
export { submitOrder, printOfflineKot, type PlacementResult } from './placement';
export { useConnectivity } from './hooks';
