// Monitor roles as the console's monitor map reads them.

/** The reply of "app:getDisplayAssignment": enumeration indexes, null for none (and for an output that is off). */
export interface PrzypisanieMonitorow {
  output: number | null;
  presenter: number | null;
  console: number | null;
  /** Indexes of the monitors paired with a desktop-shell display. */
  available: number[];
}
