/** The account's app-access record, as the service stores it. */
export interface AppAccess {
  readonly [key: string]: unknown;
}
