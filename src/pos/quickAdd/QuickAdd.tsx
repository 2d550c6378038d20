// The till's quick-add dialogs and their two writes. Loaded when a cashier first opens one.

import { useQuery, type QueryKey } from '@tanstack/react-query';
import { apiErrorText } from '../../api/failure';
import { useWrite } from '../../api/useWrite';
import type { ApiReply } from '../../api/http';
import { createCategory, createDish } from '../../api/menu';
import { draftMenuQuery } from '../../api/queries/draftMenu';
import { menuKeys } from '../../api/queries/menus';
import { popularItemKeys } from '../../api/queries/popularItems';
import { notify } from '../../shared/notify';
import { AddCategoryDialog } from './AddCategoryDialog';
import { AddProductDialog } from './AddProductDialog';

export type QuickAddKind = 'category' | 'product';

export interface QuickAddProps {
  kind: QuickAddKind;
  onClose: () => void;
}

const replyMessage = (reply: ApiReply<unknown>, fallback: string): string => {
  const message = reply.data?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
};

/** The open quick-add dialog; a success closes it, a refusal keeps it open with its input. */
export function QuickAdd({ kind, onClose }: QuickAddProps) {
  // The store's categories for the product dialog (the draft menu, which also holds new ones).
  const menus = useQuery(draftMenuQuery()).data;
  // One write at a time; a success refreshes its keys and closes, a refusal keeps the input.
  const writing = useWrite(
    ({
      request,
    }: {
      request: () => Promise<ApiReply<unknown>>;
      keys: QueryKey[];
      done: string;
      failed: string;
    }) => request(),
    {
      invalidates: (_reply, { keys }) => keys,
      onSuccess: (reply, { done }) => {
        notify(replyMessage(reply, done), { variant: 'success' });
        onClose();
      },
      onError: (error, { failed }) => notify(apiErrorText(error, failed), { variant: 'error' }),
    },
  );
  const submitting = writing.busy;
  const send = (
    request: () => Promise<ApiReply<unknown>>,
    keys: QueryKey[],
    done: string,
    failed: string,
  ) => {
    if (submitting) return;
    void writing.run({ request, keys, done, failed });
  };

  if (kind === 'category') {
    return (
      <AddCategoryDialog
        submitting={submitting}
        onClose={onClose}
        // Every menu key: the draft list and the till's published menu, which checks again.
        onSubmit={(name) =>
          send(() => createCategory({ name }), [menuKeys.all], 'Category added!', 'Failed to add category.')
        }
      />
    );
  }
  return (
    <AddProductDialog
      menus={menus}
      submitting={submitting}
      onClose={onClose}
      onSubmit={(body) =>
        send(
          () => createDish({ ...body }),
          [menuKeys.all, popularItemKeys.all],
          'Product added!',
          'Failed to add product.',
        )
      }
    />
  );
}
