// Riders in the data cache: lists, details and histories are all keyed under "riders".

export const riderKeys = {
  all: ['riders'] as const,
};
