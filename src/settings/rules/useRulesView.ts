import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { failureFieldErrors } from '../../api/failure';
import { websiteKeys, websiteSettingsQuery } from '../../api/queries/websiteSettings';
import type { JsonBody } from '../../api/http';
import { useWrite } from '../../api/useWrite';
import { saveWebsiteSettings } from '../../api/website';
import { notify } from '../../shared/notify';
import type { StorefrontSettings } from '../../shared/types/store';
import { formatFieldErrors } from '../ruleForm';
import { rulesFields, type RuleSection, type RulesFields } from './rulesForm';

/** The settings of the rules view, as the data cache holds them. */
export function useRulesView() {
  const query = useQuery(websiteSettingsQuery());
  return { settings: query.data?.settings ?? null, loaded: query.data !== undefined, failed: query.isError };
}

interface SectionSave {
  section: RuleSection;
  body: JsonBody;
}

/** The form's fields, its one save at a time, and the field-error lines of the section that failed. */
export function useRulesForm(settings: StorefrontSettings) {
  const queryClient = useQueryClient();
  const [fields, setFields] = useState<RulesFields>(() => rulesFields(settings));
  const [errors, setErrors] = useState<{ section: RuleSection; lines: string[] } | null>(null);

  const save = useWrite(({ body }: SectionSave) => saveWebsiteSettings(body), {
    success: 'Saved!',
    fallback: 'Failed',
    onSuccess: (reply) => {
      // The reply is the saved record: it replaces the cached one, without a refetch.
      queryClient.setQueryData(websiteKeys.settings, (old: { data?: { data?: object } } | undefined) => ({
        data: { ...reply.data, data: { ...(old?.data?.data ?? {}), ...(reply.data?.data ?? {}) } },
      }));
    },
    onError: (error, { section, body }) => {
      setErrors({ section, lines: formatFieldErrors(failureFieldErrors(error), body) });
    },
  });

  const send = (section: RuleSection, body: object) => {
    setErrors(null);
    void save.run({ section, body: body as JsonBody });
  };
  const warn = (text: string) => notify(text, { variant: 'warning' });
  const linesOf = (section: RuleSection) => (errors?.section === section ? errors.lines : []);

  return { fields, setFields, busy: save.busy, send, warn, linesOf };
}
