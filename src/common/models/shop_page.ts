import { JsonReader, readItems, readRecord } from '@/kit/json_record';

/** The owner's balances; `jgg` is the balance of 金罐罐. */
export class UserBalances {
  constructor(
    readonly coin: number,
    readonly jgg: number,
  ) {}

  static fromJson(json: unknown): UserBalances {
    return readRecord(json, (r) => new UserBalances(r.int('coin'), r.int('jgg')));
  }
}

/** One package of currency on sale. */
export class SalePackage {
  constructor(
    readonly packageId: string,
    /** The id that a payment order names. */
    readonly productId: string,
    readonly currencyName: string,
    /** The price in fen. */
    readonly rmbAmount: number,
    readonly currencyAmount: number,
    readonly description: string,
  ) {}

  static read(r: JsonReader): SalePackage {
    return new SalePackage(
      r.str('package_id'),
      r.str('product_id'),
      r.str('currency_name'),
      r.num('rmb_amount'),
      r.int('currency_amount'),
      r.str('description'),
    );
  }
}

/** The packages on sale, from a bare JSON array, in the order the shop shows them. */
export class SalePackageList {
  constructor(readonly items: SalePackage[]) {}

  static fromJson(json: unknown): SalePackageList {
    return new SalePackageList(readItems(json, (v, path) => SalePackage.read(new JsonReader(v, path))));
  }
}

/** The parameters of a WeChat payment for one order; the keys keep their camel-case names on the wire. */
export class WechatPayResponse {
  readonly orderNo: string;
  readonly appId: string;
  /** As text; the payment service reads it as an integer. */
  readonly timeStamp: string;
  readonly nonceStr: string;
  /** The prepay id. */
  readonly package: string;
  readonly paySign: string;
  readonly signType: string;

  constructor(f: {
    orderNo: string;
    appId: string;
    timeStamp: string;
    nonceStr: string;
    package: string;
    paySign: string;
    signType: string;
  }) {
    this.orderNo = f.orderNo;
    this.appId = f.appId;
    this.timeStamp = f.timeStamp;
    this.nonceStr = f.nonceStr;
    this.package = f.package;
    this.paySign = f.paySign;
    this.signType = f.signType;
  }

  static fromJson(json: unknown): WechatPayResponse {
    return readRecord(
      json,
      (r) =>
        new WechatPayResponse({
          orderNo: r.reqStr('orderNo'),
          appId: r.reqStr('appId'),
          timeStamp: r.reqStr('timeStamp'),
          nonceStr: r.reqStr('nonceStr'),
          package: r.reqStr('package'),
          paySign: r.reqStr('paySign'),
          signType: r.reqStr('signType'),
        }),
    );
  }
}
