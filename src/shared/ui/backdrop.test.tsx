/*
 * Drives useBackdropPress through a small backdrop with a panel inside, checking where a press and
 * its click must land to close.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useBackdropPress } from './backdrop';

function Backdrop({ onClose }: { onClose: () => void }) {
  const handlers = useBackdropPress(onClose);
  return (
    <div data-testid="backdrop" {...handlers}>
      <div data-testid="panel">panel</div>
    </div>
  );
}

describe('closing from the backdrop', () => {
  it.each([
    ['press and release on the backdrop', 'backdrop', 'backdrop', 1],
    ['press in the panel, release on the backdrop', 'panel', 'backdrop', 0],
    ['press on the backdrop, release on the panel', 'backdrop', 'panel', 0],
  ] as const)('%s', (_label, down, up, closes) => {
    const onClose = vi.fn();
    render(<Backdrop onClose={onClose} />);
    // Panel events bubble to the backdrop's handlers with the panel as target, so a press there
    // records false and blocks the later click.
    fireEvent.pointerDown(screen.getByTestId(down));
    fireEvent.click(screen.getByTestId(up));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
