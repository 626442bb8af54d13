// The "Value by year" curve of a vehicle's make and model: the market value of every year, read
// once for the session and shared with the compare screen.
import { type CurvePoint, readModelYears, valueCurve, yearlyLoss } from "../data/valueByYear.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";

export class ValueByYearViewModel extends ChangeNotifier {
  status: LoadStatus = "loading";
  points: CurvePoint[] = [];
  /** Average loss per year of age, percent; null with fewer than two valued years. */
  loss: number | null = null;

  constructor(
    readonly brand: string,
    readonly model: string,
  ) {
    super();
    void this.read();
  }

  async read(): Promise<void> {
    try {
      this.points = valueCurve(await readModelYears(this.brand, this.model));
      this.loss = yearlyLoss(this.points);
      this.status = this.points.length > 0 ? "ready" : "empty";
    } catch (error) {
      debugLog("Reading the value by year failed", this.brand, this.model, error);
      this.status = failedStatus(error);
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  retry(): void {
    if (this.status !== "failed" && this.status !== "offline") return;
    this.status = "loading";
    this.notifyListeners();
    void this.read();
  }
}
