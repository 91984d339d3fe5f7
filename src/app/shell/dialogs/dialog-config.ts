/**
 * Options of one component dialog. The opened component also finds the caller's record under
 * this class in its injector.
 */
export class DialogConfig<D = unknown> {
  /** Handed unchanged to the opened component. */
  data?: D;
  /** A style length such as "500px": the body is at most this wide. */
  maxWidth?: string;
  /** Style class names that set the body's width. */
  maxWidthClass?: string;
  /**
   * Up to 800 px wide, fill the whole screen; when false, a sheet at the bottom. `open` sets
   * it to true when the caller's record has no such field.
   */
  mobileFullWidth?: boolean;
  /** No dimmed backdrop. */
  disableOverlay?: boolean;
  /** A click outside the body does not close the dialog. */
  disableOverlayExit?: boolean;
}
