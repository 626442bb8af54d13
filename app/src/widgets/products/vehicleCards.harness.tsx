// The page the card browser test opens: the three cards and the placeholders over one record, for
// the role given in the address, counting taps and recording where the admin buttons lead.
import "../../values/AppTheme.ts";
import "../../testing/i18nSetup.ts";
import { createRoot } from "react-dom/client";
import { UserModel } from "../../models/UserModel.ts";
import { NewRouter } from "../../routes/NewRouter.ts";
import { RouterProvider } from "../../routes/RouterProvider.tsx";
import { statisticsRecord } from "../../testing/statisticsFixture.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";
import { ShimmerGridType1 } from "../shimmers/ShimmerGridType1.tsx";
import { ShimmerListType1 } from "../shimmers/ShimmerListType1.tsx";
import { SmallVehicleVerticalWidget } from "./SmallVehicleVerticalWidget.tsx";
import { VehicleVerticalLargeWidget } from "./VehicleVerticalLargeWidget.tsx";
import { VehicleVerticalWidget } from "./VehicleVerticalWidget.tsx";

/**
 * Declared on the global Window so the harness can fill both arrays and a browser test can read
 * them inside page.evaluate with their types checked.
 */
declare global {
  interface Window {
    taps: string[];
    routes: string[];
  }
}

// Created before the first render, so a test that reads them without pressing anything gets an
// empty list, not undefined. A new page load starts both again from empty.
window.taps = [];
window.routes = [];

const params = new URLSearchParams(window.location.search);
const role = params.get("role");
// Set before the cards render, so that they find this user from their first pass. A missing role
// stays null: Number(null) would turn it into 0, which is a role number and not the absence of
// one.
UserHelper.instance.user = new UserModel({
  id: "u1",
  name: "Nimal",
  email: "nimal@example.com",
  photo: "",
  role: role === null ? null : Number(role),
});

/**
 * The stray spaces and the tab in the name let the test tell a tidied name from a stored one.
 * Without a count in the address the record stands on 7 ads; "?count=1" makes it 1.
 */
const record = statisticsRecord({
  brand_model_year: "  Toyota   Axio\t2014 ",
  model: "Axio",
  all_time_count: 20,
  vehicle_count: Number(params.get("count") ?? 7),
  engine_capacity: "1500 cc",
  date_executed: "2026-11-01",
  avg_mileage: null,
});

const router = new NewRouter("/");
// Stores the name of the route on top at each notification from the router, so the list keeps the
// order of the visits.
router.subscribe(() => window.routes.push(router.top.route.name));
const tap = (card: string) => () => window.taps.push(card);

createRoot(document.getElementById("root") as HTMLElement).render(
  <RouterProvider router={router}>
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 12 }}>
      <div data-testid="grid" style={{ width: 170, height: 340 }}>
        <VehicleVerticalWidget brandModel={record} onTap={tap("grid")} />
      </div>
      <div data-testid="large">
        <VehicleVerticalLargeWidget brandModel={record} onTap={tap("large")} />
      </div>
      <div data-testid="small">
        <SmallVehicleVerticalWidget brandModel={record} onTap={tap("small")} />
      </div>
      <div data-testid="shimmer-grid">
        <ShimmerGridType1 />
      </div>
      <div data-testid="shimmer-list">
        <ShimmerListType1 />
      </div>
    </div>
  </RouterProvider>,
);
