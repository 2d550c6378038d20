/*
 * Table-driven checks of the unit helpers: conversion, labels, unit lists, quantity text and
 * shortage warnings. Each row feeds one call and states the exact result. The helpers are pure, so
 * the rows share no state and may run in any order.
 */
import {
  compatibleUnits,
  convertQuantity,
  formatStockQuantity,
  shortageText,
  unitLabel,
  unitsOfMeasure,
} from './units';

describe('convertQuantity', () => {
  // toBe allows no tolerance, so rounding must land on the exact number: 0.4 ml is 0.0004 L and
  // gives 0, while 0.5 ml is 0.0005 L and rounds up to 0.001.
  it.each([
    [1500, 'g', 'kg', 1.5],
    [1.5, 'kg', 'g', 1500],
    [2, 'dozen', 'pcs', 24],
    [30, 'pcs', 'dozen', 2.5],
    [1, 'g', 'kg', 0.001],
    [0.4, 'ml', 'L', 0],
    [0.5, 'ml', 'L', 0.001],
    [1005, 'g', 'kg', 1.005],
    [2.25, 'L', 'ml', 2250],
    [3, 'pack', 'pack', 3],
    ['250', 'g', 'kg', 0.25],
    ['lots', 'g', 'kg', 0],
  ])('%j %s in %s is %j', (quantity, from, to, expected) => {
    expect(convertQuantity(quantity, from, to)).toBe(expected);
  });

  // Equal factors are not enough: pcs and pack both have factor 1 but differ in family. Lower-case
  // "l" fails because codes match case.
  it.each([
    [1, 'kg', 'ml'],
    [1, 'pcs', 'pack'],
    [1, 'box', 'pcs'],
    [1, 'l', 'ml'],
    [1, undefined, 'g'],
  ])('%j %s to %s has no conversion', (quantity, from, to) => {
    expect(convertQuantity(quantity, from, to)).toBeNull();
  });
});

describe('unitLabel and compatibleUnits', () => {
  it.each([
    ['L', 'Litre'],
    ['kg', 'KG'],
    ['pcs', 'Piece'],
    ['box', 'box'],
    ['', ''],
    [undefined, ''],
  ])('unitLabel(%j) is %j', (code, label) => {
    expect(unitLabel(code)).toBe(label);
  });

  it.each([
    ['kg', ['g', 'kg']],
    ['dozen', ['pcs', 'dozen']],
    ['ml', ['ml', 'L']],
    ['pack', ['pack']],
  ])('compatibleUnits(%j) lists %j', (code, codes) => {
    expect(compatibleUnits(code).map((u) => u.code)).toEqual(codes);
  });

  it('lists every unit, in table order, for an unknown code', () => {
    expect(compatibleUnits('box').map((u) => u.code)).toEqual(['pcs', 'dozen', 'g', 'kg', 'ml', 'L', 'pack']);
    // The fallback is a new array, so callers do not receive the shared table itself.
    expect(compatibleUnits('box')).not.toBe(unitsOfMeasure);
  });
});

describe('formatStockQuantity', () => {
  it.each([
    [1234567.8912, '12,34,567.891'],
    [1500, '1,500'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.3'],
    [undefined, '0'],
    ['12.50', '12.5'],
  ])('formatStockQuantity(%j) is %j', (value, expected) => {
    expect(formatStockQuantity(value)).toBe(expected);
  });
});

describe('shortageText', () => {
  // Zero and negative stock read alike, and "pcs" or a missing unit leaves no word before the
  // name.
  it.each([
    [{ name: 'Paneer', stockQuantity: 1.5, unit: 'kg' }, 'Only 1.5 KG Paneer in stock.'],
    [{ name: 'Buns', stockQuantity: 3, unit: 'pcs' }, 'Only 3 Buns in stock.'],
    [{ name: 'Milk', stockQuantity: 1250, unit: 'ml' }, 'Only 1,250 ML Milk in stock.'],
    [{ name: 'Buns', stockQuantity: 0, unit: 'pcs' }, 'Buns is out of stock.'],
    [{ name: 'Eggs', stockQuantity: -2, unit: 'dozen' }, 'Eggs is out of stock.'],
    [{ name: 'Salt', stockQuantity: 2 }, 'Only 2 Salt in stock.'],
  ])('%j', (item, expected) => {
    expect(shortageText(item)).toBe(expected);
  });
});
