// The media library's flow: the list loaded for the search text (typing waits for a pause),
// uploads put in front, deletes taken out, and one error line for all three.

import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { apiErrorText } from '../api/failure';
import { deleteMedia, uploadMedia } from '../api/media';
import { mediaKeys, mediaLibraryQuery } from '../api/queries/media';
import { useWrite } from '../api/useWrite';
import { isRecord } from '../shared/isRecord';
import type { MediaAsset } from '../shared/types/media';
import { useConfirm } from '../shared/ui/useConfirm';
import { deletePrompt, mediaQuery, SEARCH_WAIT_MS, uploadRefusal } from './mediaLibrary';

/**
 * Gives the library's view its state and actions. `search` is the text in the box, while `asked`
 * is the text the list was last requested with; `asked` alone forms the query. `onUploaded` runs
 * only after an upload has returned a usable asset and the list holds it.
 */
export function useMediaLibrary(onUploaded?: (asset: MediaAsset) => void) {
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const [search, setSearch] = useState('');
  const [asked, setAsked] = useState('');
  const [error, setError] = useState('');
  const chooser = useRef<HTMLInputElement>(null);

  // An empty box reloads at once; typing waits for a pause of 300 ms.
  useEffect(() => {
    if (search === '') {
      setAsked('');
      return;
    }
    // Each keystroke cancels the timer before it. With 'n' typed at 0 ms and 'na' at 100 ms, only
    // 'na' is asked for, at 400 ms.
    const timer = setTimeout(() => setAsked(search), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const params = mediaQuery(asked);
  const list = useQuery({ ...mediaLibraryQuery(params), placeholderData: keepPreviousData });
  // A failed load keeps the list it held.
  const shown = useRef<MediaAsset[]>([]);
  // Placeholder data belongs to the previous search, so it is not recorded as a loaded list. It
  // lasts only while a load is pending; if that load fails, `data` is undefined and this ref fills
  // in.
  if (list.data && !list.isPlaceholderData) shown.current = list.data;
  const assets = list.data ?? shown.current;

  const failedAt = list.errorUpdatedAt;
  // The failure time is a dependency so that a later failure puts its message back after an upload
  // has cleared it.
  useEffect(() => {
    if (failedAt && list.error) setError(apiErrorText(list.error, "Couldn't load your media library."));
  }, [failedAt, list.error]);

  // Edits the cached list in place of a reload. The ref is updated too, so a later failed load
  // does not bring back the list from before the change.
  const change = (update: (assets: MediaAsset[]) => MediaAsset[]) => {
    const next = update(queryClient.getQueryData<MediaAsset[]>(mediaKeys.list(params)) ?? shown.current);
    shown.current = next;
    queryClient.setQueryData(mediaKeys.list(params), next);
  };

  const upload = useWrite((file: File) => uploadMedia<MediaAsset>(file, { folder: 'general' }));
  const remove = useWrite((asset: MediaAsset) => deleteMedia(asset._id));

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    try {
      if (!file) return;
      const refusal = uploadRefusal(file);
      if (refusal) {
        setError(refusal);
        return;
      }
      setError('');
      const outcome = await upload.run(file);
      if (!outcome.ok) {
        // A skipped run is not a failure, so it leaves the error line as it is.
        if (!outcome.skipped) setError(apiErrorText(outcome.error, 'Upload failed. Please try again.'));
        return;
      }
      const asset = outcome.value.data?.data;
      // A reply without a string `_id` is not added, since the list is matched and deleted by that
      // id.
      if (!isRecord(asset) || typeof asset._id !== 'string') return;
      // Taking out an entry with the same id first keeps it from appearing twice: adding b to [a,
      // b] gives [b, a].
      change((current) => [asset, ...current.filter((entry) => entry._id !== asset._id)]);
      onUploaded?.(asset);
    } finally {
      // The same file may be chosen again.
      input.value = '';
    }
  };

  const deleteAsset = async (asset: MediaAsset) => {
    const yes = await confirm({
      title: 'Delete image',
      message: deletePrompt(asset),
      tone: 'danger',
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    // The image leaves the list only after the delete has succeeded, so a failed one stays visible
    // beside its error.
    const outcome = await remove.run(asset);
    if (outcome.ok) change((current) => current.filter((entry) => entry._id !== asset._id));
    else if (!outcome.skipped) setError(apiErrorText(outcome.error, "Couldn't delete this image."));
  };

  return {
    search,
    setSearch,
    assets,
    loading: list.isFetching,
    uploading: upload.busy,
    error,
    chooser,
    openChooser: () => chooser.current?.click(),
    onFileChosen,
    deleteAsset,
  };
}
