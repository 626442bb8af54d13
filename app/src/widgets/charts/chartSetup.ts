// The chart library with only the pieces our charts use, so the chunk stays small. Loaded on
// demand by loadChartLibrary(): no screen pays for it before it draws a chart.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
} from "chart.js";

Chart.register(
  LineController,
  LineElement,
  PointElement,
  BarController,
  BarElement,
  LinearScale,
  CategoryScale,
  Filler,
);
Chart.defaults.font.family = "Ubuntu, system-ui, sans-serif";

export { Chart };
