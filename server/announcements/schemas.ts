import { envelopeOf } from '../schemas/common';
import { ANNOUNCEMENT_LEVELS } from './rules';

/** An announcement as the devices list it (`Announcement` of the shared types). */
export const announcementDoc = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    linkUrl: { type: 'string' },
    linkLabel: { type: 'string' },
    level: { type: 'string', enum: ANNOUNCEMENT_LEVELS },
  },
  required: ['id', 'title', 'level'],
} as const;

export const announcementListReply = envelopeOf({ type: 'array', items: announcementDoc });
