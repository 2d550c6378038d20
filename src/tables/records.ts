// The table records live with the other wire records; the tables screens read them from here too.
export {
  DEFAULT_TABLE_CAPACITY,
  tableArea,
  tableCapacity,
  tableOccupancy,
  isTableEnabled,
  isGuestAddedItem,
} from '../shared/types/table';
export type { BookingSummary, TableSessionItem, TableSession, TableRecord } from '../shared/types/table';
