/*
 * Keeps the guest's details, the guest count, the seated table and its session id for the current
 * order. Contact details arrive through `setCustomer`, while `updateTable` replaces table and
 * session together so that they belong to the same seating. Loosely typed table values pass
 * through `finite` before they are stored. Importing the module registers the reducer.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CustomerState, SeatedTable } from './types';
import { addReducers } from '../../shared/lateReducers';

export const initialCustomer: CustomerState = {
  customerName: '',
  customerPhone: '',
  customerCompany: '',
  customerGstin: '',
  guests: 0,
  table: null,
  sessionId: '',
};

export interface SetCustomerPayload {
  name: string;
  phone: string;
  guests: number;
  company?: string;
  gstin?: string;
}

/** A table as the Tables screen hands it over; only these fields are kept. */
export interface TableToSeat {
  tableId?: string;
  tableNo?: string | number;
  displayId?: string;
  capacity?: unknown;
  occupancy?: unknown;
  activeSessionId?: string | null;
  session?: { _id?: string | null } | null;
  [field: string]: unknown;
}

export interface UpdateTablePayload {
  table?: TableToSeat | null;
  guests?: unknown;
}

/**
 * Reads numbers and numeric text, so "8" gives 8. Blank text is ruled out first because
 * `Number('')` would be 0; other types, NaN and infinities give null, which lets callers pick
 * their own fallback.
 */
const finite = (value: unknown): number | null => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Copies named fields, so extra ones on the incoming record never reach the state. A null table
 * still yields an object, with capacity 4 and occupancy 0.
 */
export function toSeatedTable(table: TableToSeat | null | undefined): SeatedTable {
  const t = table ?? {};
  return {
    tableId: t.tableId,
    tableNo: t.tableNo,
    displayId: t.displayId,
    // A table without a known size seats four.
    capacity: finite(t.capacity) || 4,
    occupancy: finite(t.occupancy) ?? 0,
  };
}

const customerSlice = createSlice({
  name: 'customer',
  initialState: initialCustomer,
  reducers: {
    setCustomer(state, action: PayloadAction<SetCustomerPayload>) {
      const p = action.payload;
      state.customerName = p.name;
      state.customerPhone = p.phone;
      state.guests = p.guests;
      // An absent or undefined value keeps what is stored; an empty string overwrites it.
      if ('company' in p && p.company !== undefined) state.customerCompany = p.company;
      if ('gstin' in p && p.gstin !== undefined) state.customerGstin = p.gstin;
    },
    removeCustomer() {
      return initialCustomer;
    },
    updateTable(state, action: PayloadAction<UpdateTablePayload>) {
      const { table, guests } = action.payload ?? {};
      state.table = toSeatedTable(table);
      // The active id wins over the session record. With neither, the id is cleared, so the
      // previous table's session is not carried over.
      state.sessionId = table?.activeSessionId || table?.session?._id || '';
      if (guests !== undefined && guests !== null) {
        const count = finite(guests);
        // A count of 0 leaves the stored guests alone; -2 and unreadable text both become 1.
        if (count !== 0) state.guests = Math.max(1, count ?? 1);
      }
    },
    setSessionId(state, action: PayloadAction<string | null | undefined>) {
      state.sessionId = action.payload || '';
    },
  },
  selectors: {
    selectCustomer: (state) => state,
  },
});

export const { setCustomer, removeCustomer, updateTable, setSessionId } = customerSlice.actions;
export const customerReducer = customerSlice.reducer;
export const { selectCustomer } = customerSlice.selectors;

// Joins the store when the point of sale's code loads.
addReducers({ customer: customerReducer });
