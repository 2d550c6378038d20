/*
 * Renders the strip with fixed props and checks it through its role, text and buttons, so no
 * queue, hook or server takes part. The first two groups cover the wording and the hidden state
 * without refused entries. The last one adds refused entries and runs both online and offline,
 * because discarding is offered in both states while sending is offered only online.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { OfflineOrderEntry } from '../../utils/offlineQueue';
import { OfflineBanner } from './OfflineBanner';

/**
 * Builds an entry as it looks after a refusal. The number feeds both ids, so 3 gives localId
 * `id-3` and label `OFF-003`, which lets a test tell what is shown from what is passed back.
 */
const refused = (n: number, error: string): OfflineOrderEntry => ({
  localId: `id-${n}`,
  placedAt: '2026-03-01T10:00:00.000Z',
  localNumber: `OFF-00${n}`,
  order: {},
  error,
  failedAt: '2026-03-01T10:05:00.000Z',
});

describe('OfflineBanner', () => {
  it.each([
    {
      name: 'offline, nothing queued',
      online: false,
      queued: 0,
      text: 'No internet. Orders are saved on this device and sync when it is back. Website and QR orders will not arrive until then.',
      button: null,
    },
    {
      name: 'offline, 2 queued',
      online: false,
      queued: 2,
      text: 'No internet. Orders are saved on this device (2 waiting) and sync when it is back. Website and QR orders will not arrive until then.',
      button: null,
    },
    {
      name: 'online, 3 queued',
      online: true,
      queued: 3,
      text: '3 order(s) taken offline are waiting to sync.',
      button: 'Sync now',
    },
  ])('$name', ({ online, queued, text, button }) => {
    render(<OfflineBanner online={online} queued={queued} onSync={vi.fn()} onDiscard={vi.fn()} />);
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent(text);
    // Comparing the whole list also proves that no button appears offline while nothing is
    // refused.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(button ? [button] : []);
  });

  it('is not shown while online with nothing queued', () => {
    render(<OfflineBanner online queued={0} onSync={vi.fn()} onDiscard={vi.fn()} />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([true, false])('lists refused entries with a Discard each (online %s)', async (online) => {
    const onSync = vi.fn();
    const onDiscard = vi.fn();
    render(
      <OfflineBanner
        online={online}
        queued={3}
        rejected={[refused(1, 'Product no longer exists: Old Tea'), refused(3, 'failed')]}
        onSync={onSync}
        onDiscard={onDiscard}
      />,
    );
    // The count comes from the two refused entries, not from `queued`, and only the first entry's
    // reason is quoted.
    expect(
      screen.getByText('2 offline order(s) were refused: Product no longer exists: Old Tea'),
    ).toBeVisible();
    // Clicking the second entry's button shows that each button is bound to its own entry.
    await userEvent.click(screen.getByRole('button', { name: 'Discard OFF-003…' }));
    expect(onDiscard).toHaveBeenCalledWith('id-3');
    if (online) {
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(onSync).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    }
  });
});
