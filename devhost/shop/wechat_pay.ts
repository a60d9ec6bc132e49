/*
 * Creates signed payment orders and settles them once. `placeOrder` copies the package's price and
 * amount into a pending order and returns the parameters the app hands on; `settle` finds the
 * order by its prepay id, compares those parameters with the stored ones and moves the order to a
 * final state. Only the paid state credits the wallet, in the same transaction.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DevHost } from '../types';
import { credit } from './wallet';
import { prepared } from '../statements';

// Payment orders and the stand-in WeChat Pay that settles them. The app's word is never proof of payment: an
// order is paid only when the stand-in WeChat reports it with the order's signed parameters, as a real host is
// told by WeChat's payment notice.

export const ORDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_packages (
  package_id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL UNIQUE,
  currency_name TEXT NOT NULL,
  rmb_amount INTEGER NOT NULL,
  currency_amount INTEGER NOT NULL,
  description TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_orders (
  order_no TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  currency_amount INTEGER NOT NULL,
  rmb_amount INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  nonce_str TEXT NOT NULL,
  time_stamp TEXT NOT NULL,
  pay_sign TEXT NOT NULL,
  state TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  settled_ms INTEGER
);
`;

/** Prices in fen. */
export const PACKAGES = [
  {
    package_id: 'jgg-60',
    product_id: 'com.xiaomiao.jgg.60',
    rmb_amount: 600,
    currency_amount: 60,
    description: '一小罐',
  },
  {
    package_id: 'jgg-300',
    product_id: 'com.xiaomiao.jgg.300',
    rmb_amount: 3000,
    currency_amount: 300,
    description: '一罐',
  },
  {
    package_id: 'jgg-680',
    product_id: 'com.xiaomiao.jgg.680',
    rmb_amount: 6800,
    currency_amount: 680,
    description: '一盒',
  },
  {
    package_id: 'jgg-1280',
    product_id: 'com.xiaomiao.jgg.1280',
    rmb_amount: 12800,
    currency_amount: 1280,
    description: '一箱',
  },
  {
    package_id: 'jgg-3280',
    product_id: 'com.xiaomiao.jgg.3280',
    rmb_amount: 32800,
    currency_amount: 3280,
    description: '一大箱',
  },
  {
    package_id: 'jgg-6480',
    product_id: 'com.xiaomiao.jgg.6480',
    rmb_amount: 64800,
    currency_amount: 6480,
    description: '一仓库',
  },
];

/**
 * Only a label passed along in the order; `sign` has its algorithm fixed separately, so the two
 * must be changed together.
 */
export const SIGN_TYPE = 'HMAC-SHA256';

/**
 * Read for each order, and an empty variable also falls back. Each order stores the id it was made
 * with, so a later change does not affect pending ones.
 */
function appId(): string {
  return process.env.DEVHOST_WECHAT_APP_ID || 'wx0standin0app00';
}

/**
 * One random key per host object, held in memory only. Settling compares against the signature
 * stored with the order and never signs again, so it does not need this key.
 */
const keys = new WeakMap<DevHost, Buffer>();
function signingKey(host: DevHost): Buffer {
  let k = keys.get(host);
  if (!k) {
    k = randomBytes(32);
    keys.set(host, k);
  }
  return k;
}

/**
 * The order of the fields is part of what is signed. The newline keeps neighbours apart: "ab","c"
 * and "a","bc" give different signatures.
 */
function sign(host: DevHost, fields: string[]): string {
  return createHmac('sha256', signingKey(host)).update(fields.join('\n')).digest('hex').toUpperCase();
}

/**
 * What the app needs to start the payment. `package` carries the prepay id, which comes back as
 * `prepayId` in the settle request.
 */
export interface PayOrder {
  orderNo: string;
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  paySign: string;
  signType: string;
}

/** A pending order for one package; null when no package has that product id. */
export function placeOrder(host: DevHost, ownerId: number, productId: string): PayOrder | null {
  const pkg = prepared(host.db, 'SELECT * FROM shop_packages WHERE product_id = ?').get(productId) as
    { product_id: string; rmb_amount: number; currency_amount: number } | undefined;
  if (!pkg) return null;
  // Read once so the order number, the timestamp and `created_ms` agree: 1700000000123 gives a
  // number starting XM1700000000123 and the timestamp "1700000000", in whole seconds.
  const now = host.clock.now();
  const order: PayOrder = {
    orderNo: `XM${now}${randomBytes(4).toString('hex')}`,
    appId: appId(),
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `wx${randomBytes(24).toString('hex')}`,
    paySign: '',
    signType: SIGN_TYPE,
  };
  // Filled in last because it covers the other fields. The order number and sign type are not part
  // of it.
  order.paySign = sign(host, [order.appId, order.timeStamp, order.nonceStr, order.package]);
  prepared(
    host.db,
    `INSERT INTO shop_orders (order_no, owner_id, product_id, currency_amount, rmb_amount, app_id, prepay_id,
         nonce_str, time_stamp, pay_sign, state, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(
    order.orderNo,
    ownerId,
    pkg.product_id,
    pkg.currency_amount,
    pkg.rmb_amount,
    order.appId,
    order.package,
    order.nonceStr,
    order.timeStamp,
    order.paySign,
    now,
  );
  return order;
}

export interface PayRequest {
  appId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
  /** What the owner does in the stand-in WeChat. */
  result: 'success' | 'cancel' | 'fail';
}

/**
 * timingSafeEqual throws on buffers of different length, so lengths are compared first, in bytes
 * rather than characters.
 */
function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** WeChat's error code for the app: 0 paid, −2 cancelled, −1 failed or refused. */
export function settle(host: DevHost, req: PayRequest): { errCode: number; errStr?: string } {
  // Everything runs in one transaction: if crediting throws, the order goes back to pending
  // instead of staying paid without its currency.
  return host.db.transaction(() => {
    const order = prepared(host.db, 'SELECT * FROM shop_orders WHERE prepay_id = ?').get(req.prepayId) as
      | {
          order_no: string;
          owner_id: number;
          currency_amount: number;
          app_id: string;
          nonce_str: string;
          time_stamp: string;
          pay_sign: string;
          state: string;
        }
      | undefined;
    if (!order) return { errCode: -1, errStr: 'unknown prepay id' };
    // A mismatch returns before any write, so the order stays pending and can still be settled
    // with the right parameters.
    const signed =
      same(req.appId, order.app_id) &&
      same(req.nonceStr, order.nonce_str) &&
      same(req.timeStamp, order.time_stamp) &&
      same(req.sign, order.pay_sign);
    if (!signed) return { errCode: -1, errStr: 'signature does not match the order' };
    // Lets an order settle only once. A second success report gets "order already paid" and
    // credits nothing; cancelled and failed orders cannot be revived either.
    if (order.state !== 'pending') return { errCode: -1, errStr: `order already ${order.state}` };
    // Any result other than success or cancel ends as failed.
    const state = req.result === 'success' ? 'paid' : req.result === 'cancel' ? 'cancelled' : 'failed';
    prepared(host.db, 'UPDATE shop_orders SET state = ?, settled_ms = ? WHERE order_no = ?').run(
      state,
      host.clock.now(),
      order.order_no,
    );
    if (state !== 'paid') return { errCode: state === 'cancelled' ? -2 : -1 };
    // Owner and amount come from the stored order, not from the request. `credit` opens its own
    // transaction, which better-sqlite3 nests as a savepoint inside this one.
    credit(host, order.owner_id, order.currency_amount, `order ${order.order_no}`);
    host.log(`payment notice: order ${order.order_no} paid`);
    return { errCode: 0 };
  })();
}
