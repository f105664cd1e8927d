/** The telephone dialler. */
export interface Dialler {
  /** Opens the dialler with the number filled in. */
  dial(phoneNumber: string): void;
}
