// Asks Google Play about a purchase a phone reports. The production verifier
// calls the Play Developer API; tests give the server a local fake.
export interface PlayPurchase {
  /** Play's order id: one per purchase, the same for every look at it. */
  orderId: string;
  /** The account id the app set when it started the purchase (the user's id). */
  accountId: string;
  /** True once Play has the money; a pending or cancelled purchase credits nothing. */
  paid: boolean;
}

export interface PlayVerifier {
  /** The purchase behind `token` of product `productId`; undefined when Play knows none. */
  verify(productId: string, token: string): Promise<PlayPurchase | undefined>;
}
