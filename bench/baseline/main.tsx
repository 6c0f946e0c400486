// The cold-start baseline: an empty React page built by the same Vite and React.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div>MIRV Pelka</div>);
