// The waitlist as the server lists it (GET /api/waitlist).
// Written as type aliases: the local back-end checks its reply documents against them.

/** One waiting party. */
export type WaitlistEntry = {
  /** URL-encoded into the action paths. */
  id: string;
  name?: string;
  partySize?: number;
  phone?: string;
  note?: string;
  addedAt?: string;
  /** "notified" once the guest was told; anything else counts as waiting. */
  status?: string;
  notifiedAt?: string | null;
  notifiedByWhatsApp?: boolean;
};

export type WaitlistReply = {
  entries?: WaitlistEntry[];
  /** `ready` once the store's WhatsApp "table ready" messages are approved. */
  whatsapp?: { ready?: boolean };
};

/** What "notify" answers. */
export type WaitlistNotifyReply = {
  whatsapp?: { sent?: boolean; reason?: string };
};
