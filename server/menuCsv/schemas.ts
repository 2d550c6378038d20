import { MAX_CSV_BYTES } from './format';

// A 5 MB file grows when written as a JSON string (quotes and line ends are escaped), so the
// body may be larger than the file; the file's own size is checked before it is parsed.
export const CSV_BODY_LIMIT = MAX_CSV_BYTES * 2 + 1024;

export const csvBody = {
  type: 'object',
  additionalProperties: false,
  required: ['csvText'],
  properties: {
    csvText: { type: 'string', title: 'CSV text', maxLength: MAX_CSV_BYTES * 2 },
  },
} as const;
