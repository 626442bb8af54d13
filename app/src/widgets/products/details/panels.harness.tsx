// The page the panel browser test opens: the three panels over one record, in the unit given by
// the address ("?unit=LAKHS&flat=1"), recording the links opened and the routes pushed; under them,
// hidden as a page lower on the stack is, a vehicle card. `window.setUnit` replaces the profile with
// one in another unit, as the reload after a saved setting does.
import "../../../values/AppTheme.ts";
import "../../../testing/i18nSetup.ts";
import { createRoot } from "react-dom/client";
import { UserModel } from "../../../models/UserModel.ts";
import { setPlatform } from "../../../platform/index.ts";
import type { Platform } from "../../../platform/types.ts";
import { NewRouter } from "../../../routes/NewRouter.ts";
import { RouterProvider } from "../../../routes/RouterProvider.tsx";
import { createRecordingDevice, type RecordingDevice } from "../../../testing/recordingDevice.ts";
import { statisticsRecord } from "../../../testing/statisticsFixture.ts";
import { UserHelper } from "../../../utilities/UserHelper.ts";
import { VehicleVerticalWidget } from "../VehicleVerticalWidget.tsx";
import { PriceAnalysisWidget } from "./PriceAnalysisWidget.tsx";
import { SellersWidget } from "./SellersWidget.tsx";
import { SpecificationWidget } from "./SpecificationWidget.tsx";

declare global {
  interface Window {
    device: RecordingDevice;
    routes: string[];
    setUnit: (unit: string) => void;
  }
}

document.title = "Panels";
const params = new URLSearchParams(window.location.search);
const flat = params.get("flat") === "1";
window.device = createRecordingDevice();
window.routes = [];
// The panels use the device services only; nothing here talks to a server.
setPlatform({ device: window.device } as unknown as Platform);
const profileIn = (currency: string | null) =>
  new UserModel({ id: "u1", name: "Nimal", email: "nimal@example.com", photo: "", currency });
UserHelper.instance.user = profileIn(params.get("unit"));
window.setUnit = (unit) => {
  UserHelper.instance.user = profileIn(unit);
};

const record = statisticsRecord({
  vehicle_count: flat ? 1 : 12,
  min_amount: flat ? 2_500_000 : 2_000_000,
  max_amount: flat ? 2_500_000 : 3_000_000,
});

const router = new NewRouter("/");
router.subscribe(() => window.routes.push(router.top.route.path));

createRoot(document.getElementById("root") as HTMLElement).render(
  <RouterProvider router={router}>
    <main style={{ maxWidth: 480, margin: "0 auto" }}>
      <PriceAnalysisWidget brandModel={record} />
      <SpecificationWidget brandModel={record} />
      <SellersWidget brandModel={record} />
    </main>
    <section aria-hidden="true" inert data-testid="below" style={{ width: 170, height: 340 }}>
      <VehicleVerticalWidget brandModel={record} onTap={() => undefined} />
    </section>
  </RouterProvider>,
);
