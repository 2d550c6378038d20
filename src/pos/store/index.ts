import type { Reducer } from '@reduxjs/toolkit';

/**
 * The point-of-sale slices (`customer`, `cart`, `orderType`, `heldOrders`, `discount`).
 * Filled in by the point-of-sale store module.
 */
export const posReducers: Record<string, Reducer> = {};
