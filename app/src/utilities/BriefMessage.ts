/**
 * A short message a view model shows after an action of the user's failed ("could not save"):
 * it stands for a few seconds, then clears itself. The screen renders `text` with `Snackbar`.
 */
export class BriefMessage {
  text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly durationMs = 4000,
  ) {}

  show(text: string): void {
    this.stopTimer();
    this.text = text;
    this.onChange();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.text = null;
      this.onChange();
    }, this.durationMs);
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
