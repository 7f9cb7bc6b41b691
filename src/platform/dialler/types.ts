export interface Dialler {
  /**
   * Asks the member to confirm, then hands the number to the phone's dialler. Resolves with
   * whether it was handed over.
   */
  call(number: string): Promise<boolean>;
}
