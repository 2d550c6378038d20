export { CartPanel, type CartPanelProps } from './CartPanel';
export * from './payload';
export type { PlacementResult } from './placement';
export { useConnectivity } from './hooks';
