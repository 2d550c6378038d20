import { useState, type DragEvent } from 'react';

/** Drag-and-drop within one list: a drop on another row moves the dragged row to its place. */
export function useRowDrag(onMove: (draggedId: string, targetId: string) => void) {
  const [dragging, setDragging] = useState<string | null>(null);
  return {
    dragging,
    rowProps: (id: string) => ({
      draggable: true,
      onDragStart: (event: DragEvent) => {
        event.dataTransfer.effectAllowed = 'move';
        setDragging(id);
      },
      onDragOver: (event: DragEvent) => event.preventDefault(),
      onDrop: (event: DragEvent) => {
        event.preventDefault();
        const from = dragging;
        setDragging(null);
        if (from === null || from === id) return;
        onMove(from, id);
      },
      onDragEnd: () => setDragging(null),
    }),
  };
}
