/*
 * Holds each owner's balance in one table and the signed changes in another. The functions that
 * change an existing balance update both tables in one transaction, so neither is written without
 * the other. Opening a wallet writes no ledger line, so an opening amount does not appear there.
 */
import type { DevHost } from '../types';
import { prepared } from '../statements';

// The owner's 金罐罐. Every change goes through here and leaves a line in the ledger.

export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_wallets (
  owner_id INTEGER PRIMARY KEY REFERENCES owners(id) ON DELETE CASCADE,
  jgg INTEGER NOT NULL CHECK (jgg >= 0),
  coin INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shop_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
`;

/** What a new owner starts with. */
export const STARTING_JGG = 100;

/**
 * Calling it again is harmless: OR IGNORE leaves an existing wallet and its balance as they are.
 */
export function openWallet(host: DevHost, ownerId: number, jgg = STARTING_JGG): void {
  prepared(host.db, 'INSERT OR IGNORE INTO shop_wallets (owner_id, jgg) VALUES (?, ?)').run(ownerId, jgg);
}

/**
 * An owner without a wallet reads as zero; no row is created.
 */
export function balanceOf(host: DevHost, ownerId: number): { jgg: number; coin: number } {
  const row = prepared(host.db, 'SELECT jgg, coin FROM shop_wallets WHERE owner_id = ?').get(ownerId) as
    { jgg: number; coin: number } | undefined;
  return row ?? { jgg: 0, coin: 0 };
}

function ledger(host: DevHost, ownerId: number, delta: number, reason: string): void {
  prepared(host.db, 'INSERT INTO shop_ledger (owner_id, delta, reason, at_ms) VALUES (?, ?, ?, ?)').run(
    ownerId,
    delta,
    reason,
    host.clock.now(),
  );
}

/** Adds currency; gives the new balance. */
export function credit(host: DevHost, ownerId: number, amount: number, reason: string): number {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad credit ${amount}`);
  return host.db.transaction(() => {
    // Makes sure a row exists, since the UPDATE would otherwise change nothing. It opens at 0
    // rather than the starting amount, so only the credited sum is added.
    openWallet(host, ownerId, 0);
    prepared(host.db, 'UPDATE shop_wallets SET jgg = jgg + ? WHERE owner_id = ?').run(amount, ownerId);
    ledger(host, ownerId, amount, reason);
    return balanceOf(host, ownerId).jgg;
  })();
}

/** Takes currency when the balance covers it; false (and nothing taken) otherwise. */
export function spend(host: DevHost, ownerId: number, amount: number, reason: string): boolean {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad amount ${amount}`);
  return host.db.transaction(() => {
    // Check and subtraction are one statement. With a balance of 50, spending 60 changes no row,
    // so the result is false and no ledger line is written; a missing wallet ends the same way.
    const done = prepared(host.db, 'UPDATE shop_wallets SET jgg = jgg - ? WHERE owner_id = ? AND jgg >= ?').run(
      amount,
      ownerId,
      amount,
    );
    if (done.changes !== 1) return false;
    ledger(host, ownerId, -amount, reason);
    return true;
  })();
}

/** Sets the balance outright (test hooks). */
export function setBalance(host: DevHost, ownerId: number, jgg: number): void {
  host.db.transaction(() => {
    openWallet(host, ownerId, 0);
    // Read before the update so the ledger gets the difference: going from 100 to 250 records 150.
    const before = balanceOf(host, ownerId).jgg;
    prepared(host.db, 'UPDATE shop_wallets SET jgg = ? WHERE owner_id = ?').run(jgg, ownerId);
    ledger(host, ownerId, jgg - before, 'set by test');
  })();
}
