import type { Ctx, DevHostArea, Reply } from '../types';
import { balanceOf, openWallet, setBalance, WALLET_SCHEMA } from '../shop/wallet';
import { ORDER_SCHEMA, PACKAGES, placeOrder, settle } from '../shop/wechat_pay';
import { prepared } from '../statements';

// The in-app currency 金罐罐: balances, packages on sale, WeChat payment orders and the stand-in WeChat Pay.

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });

/**
 * Null, an array or a bare value becomes an empty object, so handlers can read fields without
 * throwing and a missing field fails its own check.
 */
function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A text, or a whole number written as one (WeChat's time stamp travels as either). */
function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  // 1700000000 and '1700000000' give the same text, while 1.5 or a number beyond the safe integers
  // gives undefined and ends in a 400.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return undefined;
}

export const area: DevHostArea = {
  name: 'shop',
  schema: WALLET_SCHEMA + ORDER_SCHEMA,

  seed(host) {
    const insert = prepared(
      host.db,
      `INSERT INTO shop_packages (package_id, product_id, currency_name, rmb_amount, currency_amount, description, sort)
       VALUES (?, ?, 'jgg', ?, ?, ?, ?)`,
    );
    // The array index becomes the sort column, so the sales route lists the packages in the order
    // of PACKAGES.
    PACKAGES.forEach((p, i) =>
      insert.run(p.package_id, p.product_id, p.rmb_amount, p.currency_amount, p.description, i),
    );
  },

  seedOwner(host, ownerId) {
    // The shop_broke scenario opens the wallet at 0; undefined leaves the opening amount to
    // openWallet.
    openWallet(host, ownerId, host.scenario === 'shop_broke' ? 0 : undefined);
  },

  register(host) {
    // Routes without an auth option count on ctx.ownerId being set, hence the assertion. The two
    // with auth false never read it.
    host.route('GET', '/app/get_balances', (ctx) => ({ json: balanceOf(host, ctx.ownerId!) }));

    host.route('GET', '/app/sales_packages', (ctx) => {
      // An unknown currency gives an empty list, not an error.
      const currency = ctx.query.get('currency_name') ?? 'jgg';
      const rows = prepared(
        host.db,
        `SELECT package_id, product_id, currency_name, rmb_amount, currency_amount, description
           FROM shop_packages WHERE currency_name = ? ORDER BY sort`,
      ).all(currency);
      return { json: rows };
    });

    host.route('PUT', '/app/buy_currencies_wechatpay', (ctx) => {
      const productId = ctx.query.get('product_id');
      if (!productId) return bad('product_id is required');
      const order = placeOrder(host, ctx.ownerId!, productId);
      if (!order) return { status: 404, json: { status: 'fail', detail: 'no such package' } };
      return { json: order };
    });

    // The stand-in WeChat Pay: the app's stand-in hands over the signed request as WeChat's app would, and the
    // host settles the order as it would on WeChat's payment notice.
    host.route(
      'POST',
      '/app/wechat_standin/pay',
      (ctx) => {
        const b = body(ctx);
        const fields = {
          appId: textOf(b.app_id),
          prepayId: textOf(b.prepay_id),
          nonceStr: textOf(b.nonce_str),
          timeStamp: textOf(b.time_stamp),
          sign: textOf(b.sign),
        };
        // A missing or null result counts as success, so an ordinary payment need not send one.
        const result = b.result ?? 'success';
        // This check is what makes the cast to strings in the settle call below hold.
        if (Object.values(fields).some((v) => v === undefined)) {
          return bad('app_id, prepay_id, nonce_str, time_stamp and sign are required');
        }
        if (result !== 'success' && result !== 'cancel' && result !== 'fail') {
          return bad('result must be success, cancel or fail');
        }
        const out = settle(host, { ...(fields as Record<keyof typeof fields, string>), result });
        // err_str is left out when there is none, so a paid order answers exactly { err_code: 0 }.
        return { json: { err_code: out.errCode, ...(out.errStr ? { err_str: out.errStr } : {}) } };
      },
      { auth: false },
    );

    if (host.testMode) {
      host.route(
        'POST',
        '/__test/shop/balance',
        (ctx) => {
          const b = body(ctx);
          const ownerId = b.owner_id;
          const jgg = b.jgg;
          if (typeof ownerId !== 'number' || !Number.isInteger(ownerId)) return bad('owner_id is required');
          if (typeof jgg !== 'number' || !Number.isInteger(jgg) || jgg < 0) return bad('jgg must be a whole number');
          // Sets the balance outright instead of adding to it, and the reply reads it back from
          // the wallet.
          setBalance(host, ownerId, jgg);
          return { json: balanceOf(host, ownerId) };
        },
        { auth: false },
      );
    }
  },
};
