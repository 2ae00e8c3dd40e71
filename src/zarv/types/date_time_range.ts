/**
 * Holds two dates as a span; the type itself does not enforce their order.
 */
export interface DateTimeRange {
  start: Date;
  end: Date;
}
