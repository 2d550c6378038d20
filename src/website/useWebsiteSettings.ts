// The website settings screen's flow: one copy of the settings loaded when the screen opens,
// edited field by field, saved (and published) behind the staff PIN, with one message line.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { apiErrorText } from '../api/failure';
import { publishWebsiteMenu } from '../api/menu';
import { websiteEditorQuery } from '../api/queries/websiteEditor';
import { websiteKeys } from '../api/queries/websiteSettings';
import { useWrite } from '../api/useWrite';
import { saveWebsiteSettings, type WebsiteSettingsPayload } from '../api/website';
import { isRecord } from '../shared/isRecord';
import type { WebsiteTheme } from '../shared/types/media';
import type { StorefrontSettings } from '../shared/types/store';
import { useProtectedAction } from '../session/useProtectedAction';
import { settingsSaveBody, withField, type FieldPath, type WebsiteTabId } from './websiteForm';

export type PageMessage = { type: 'success' | 'error'; text: string } | null;

interface PageState {
  /** The page's own copy; null until loaded. */
  copy: StorefrontSettings | null;
  themes: WebsiteTheme[];
  storefrontUrl: string;
  unsaved: boolean;
  /** Counts edits, so that a save can tell whether the copy changed while it was on its way. */
  revision: number;
}

type PageAction =
  | { type: 'loaded'; payload: WebsiteSettingsPayload }
  | { type: 'edited'; path: FieldPath; value: unknown }
  | { type: 'saved'; settings: StorefrontSettings | null; storefrontUrl?: string; revision: number };

const initialPage: PageState = { copy: null, themes: [], storefrontUrl: '', unsaved: false, revision: 0 };

function themesOf(value: unknown): WebsiteTheme[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (theme): theme is WebsiteTheme =>
      isRecord(theme) && typeof theme.key === 'string' && typeof theme.name === 'string',
  );
}

export function pageReducer(state: PageState, action: PageAction): PageState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        copy: isRecord(action.payload.settings) ? action.payload.settings : null,
        themes: themesOf(action.payload.themes),
        storefrontUrl: typeof action.payload.storefrontUrl === 'string' ? action.payload.storefrontUrl : '',
      };
    case 'edited':
      if (!state.copy) return state;
      return {
        ...state,
        copy: withField(state.copy, action.path, action.value),
        unsaved: true,
        revision: state.revision + 1,
      };
    case 'saved': {
      const storefrontUrl = action.storefrontUrl ?? state.storefrontUrl;
      // Edits made while the save was on its way stay, and so does the mark; the server's
      // version stamp is taken so the next save is current.
      if (action.revision !== state.revision) {
        const version = action.settings?.version;
        return {
          ...state,
          storefrontUrl,
          copy: state.copy && version !== undefined ? { ...state.copy, version } : state.copy,
        };
      }
      return { ...state, copy: action.settings ?? state.copy, storefrontUrl, unsaved: false };
    }
  }
}

const SAVE_MESSAGE_MS = 4000;
const PUBLISH_MESSAGE_MS = 5000;

type Job = 'save' | 'publish';

export function useWebsiteSettings() {
  const queryClient = useQueryClient();
  // One save or publish at a time, behind the staff PIN below owner level.
  const guarded = useProtectedAction();
  const load = useQuery(websiteEditorQuery());
  const [page, dispatch] = useReducer(pageReducer, initialPage);
  const [tab, setTab] = useState<WebsiteTabId>('general');
  const [message, setMessage] = useState<PageMessage>(null);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(page);
  latest.current = page;

  // The copy is taken once; a later refetch never replaces the page's edits.
  const taken = useRef(false);
  useEffect(() => {
    if (taken.current || !load.data) return;
    taken.current = true;
    dispatch({ type: 'loaded', payload: load.data });
  }, [load.data]);

  useEffect(
    () => () => {
      if (messageTimer.current) clearTimeout(messageTimer.current);
    },
    [],
  );

  const showMessage = useCallback((next: PageMessage, clearAfterMs?: number) => {
    if (messageTimer.current) clearTimeout(messageTimer.current);
    messageTimer.current = null;
    setMessage(next);
    if (clearAfterMs) messageTimer.current = setTimeout(() => setMessage(null), clearAfterMs);
  }, []);

  const setSettingsField = useCallback((path: FieldPath, value: unknown) => {
    dispatch({ type: 'edited', path, value });
  }, []);

  /** Sends the copy as it is now; on success the copy becomes the record as saved. */
  const persistWebsiteSettings = useCallback(async () => {
    const { copy, revision } = latest.current;
    if (!copy) throw new Error('The settings have not loaded.');
    const reply = await saveWebsiteSettings(settingsSaveBody(copy));
    const payload = reply.data?.data;
    dispatch({
      type: 'saved',
      settings: isRecord(payload?.settings) ? payload.settings : null,
      storefrontUrl: typeof payload?.storefrontUrl === 'string' ? payload.storefrontUrl : undefined,
      revision,
    });
    // The till and the other screens read the same record: they fetch it again when next shown.
    void queryClient.invalidateQueries({ queryKey: websiteKeys.settings });
  }, [queryClient]);

  const write = useWrite(async (job: Job): Promise<string> => {
    await persistWebsiteSettings();
    if (job === 'save') return 'Website settings saved.';
    const reply = await publishWebsiteMenu<unknown>();
    const text = reply.data?.message;
    return typeof text === 'string' && text.trim() !== '' ? text : 'Website published.';
  });

  const runJob = async (job: Job) => {
    showMessage(null);
    const outcome = await write.run(job);
    if (outcome.ok) {
      showMessage(
        { type: 'success', text: outcome.value },
        job === 'save' ? SAVE_MESSAGE_MS : PUBLISH_MESSAGE_MS,
      );
    } else if (!outcome.skipped) {
      const fallback = job === 'save' ? "Couldn't save settings." : 'Failed to publish website.';
      showMessage(
        { type: 'error', text: apiErrorText(outcome.error, fallback) },
        job === 'save' ? SAVE_MESSAGE_MS : PUBLISH_MESSAGE_MS,
      );
    }
  };

  /** Runs the action at once when allowed, else after the staff PIN (closing the dialog drops it). */
  const runWithPermission = guarded.guard;

  const loadError = load.isError ? apiErrorText(load.error, "Couldn't load settings.") : '';

  return {
    loading: load.isPending,
    loadError,
    settings: page.copy,
    themes: page.themes,
    storefrontUrl: page.storefrontUrl,
    unsaved: page.unsaved,
    busy: write.busy,
    message,
    tab,
    setTab,
    setSettingsField,
    persistWebsiteSettings,
    save: () => runWithPermission(() => runJob('save')),
    publishWebsite: () => runWithPermission(() => runJob('publish')),
    runWithPermission,
    pin: guarded.pin,
  };
}

export type WebsiteSettingsScreen = ReturnType<typeof useWebsiteSettings>;
