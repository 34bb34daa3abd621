/** The screen orientations that the app allows. Requests are not awaited: a refusal leaves things as they are. */
export interface ScreenOrientationPort {
  /** Portrait up and portrait down only. */
  allowPortraitOnly(): void;
  /** Back to the app's own setting. */
  allowAll(): void;
}
