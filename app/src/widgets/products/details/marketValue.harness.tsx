// The page the market value browser test opens: the price analysis over one record with a market
// value, in the unit given by the address ("?unit=LAKHS").
import "../../../values/AppTheme.ts";
import "../../../testing/i18nSetup.ts";
import { createRoot } from "react-dom/client";
import { UserModel } from "../../../models/UserModel.ts";
import { setPlatform } from "../../../platform/index.ts";
import type { Platform } from "../../../platform/types.ts";
import { NewRouter } from "../../../routes/NewRouter.ts";
import { RouterProvider } from "../../../routes/RouterProvider.tsx";
import { createRecordingDevice } from "../../../testing/recordingDevice.ts";
import { statisticsRecord } from "../../../testing/statisticsFixture.ts";
import { UserHelper } from "../../../utilities/UserHelper.ts";
import { PriceAnalysisWidget } from "./PriceAnalysisWidget.tsx";

document.title = "Market value";
const params = new URLSearchParams(window.location.search);
// The panel uses the device services only; nothing here talks to a server.
setPlatform({ device: createRecordingDevice() } as unknown as Platform);
UserHelper.instance.user = new UserModel({
  id: "u1",
  name: "Nimal",
  email: "nimal@example.com",
  photo: "",
  currency: params.get("unit"),
});

const record = statisticsRecord({
  market_value: 2_400_000,
  market_low: 2_300_000,
  market_high: 2_550_000,
  mileage_factor: 0.95,
  market_mileage: 80_000,
  market_basis: { model_ads: 57, year_ads: 12 },
});

const router = new NewRouter("/");

createRoot(document.getElementById("root") as HTMLElement).render(
  <RouterProvider router={router}>
    <main style={{ maxWidth: 480, margin: "0 auto" }}>
      <PriceAnalysisWidget brandModel={record} />
    </main>
  </RouterProvider>,
);
