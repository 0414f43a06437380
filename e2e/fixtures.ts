import { test as base, expect } from '@playwright/test';

export { expect };

/** Each test gets a fresh browser context (so fresh OPFS, storage and Bluetooth emulation). */
export const test = base;
