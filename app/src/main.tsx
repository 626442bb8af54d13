// Placeholder entry: replaced by the app shell.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root") as HTMLElement).render(<p>Motrelo</p>);
