export { CLICK_SWALLOW_MS, DRAG_EDGE_MARGIN_PX, LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from './gestures';
export { useStableFor } from './useStableFor';
export { useLongPressReorder } from './useLongPressReorder';
export type { LongPressReorder, LongPressReorderOptions, ReorderBindings } from './useLongPressReorder';
export { useDraggablePosition } from './useDraggablePosition';
export type { DraggableBindings, DraggablePosition, PanelPosition } from './useDraggablePosition';
