import { createRoot } from "react-dom/client";

// Operators' console under "/admin" loads on its own; everything else starts the player client.
const root = createRoot(document.getElementById("root") as HTMLElement);
root.render(<p>Quorvel</p>);
