// The Alipay plugin's contract with the page: what `registerPlugin<AlipayPlugin>('Alipay')` may call.

/** Alipay's answer as its SDK gives it: `resultStatus` "9000" is a completed payment. */
export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

export interface AlipayPlugin {
  /**
   * Hands the order text the app service signed to Alipay's SDK, unchanged, and answers Alipay's
   * result. Refused while another payment is pending.
   */
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
  /**
   * Drops the pending payment's call, which the page no longer waits for (the member came back
   * without a result); a result that still arrives is ignored, and the next payment is taken.
   */
  forget(): Promise<void>;
}
