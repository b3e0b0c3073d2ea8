import { createRoot } from "react-dom/client";
import { App } from "./app/App.tsx";
import { browserSoundEnv, createSoundSystem, wireSoundToPage } from "./app/sound/index.ts";
import { AppController } from "./app/AppController.ts";
import { installEdgeSwipeGuard, installPinchGuard } from "./app/guards.ts";
import { configuredPushProvider } from "./app/push/pushRegistration.ts";
import { browserStores } from "./net/deviceStore.ts";
import { serviceOrigin } from "./net/config.ts";
import { createGameServerClient } from "./net/gameServerClient.ts";
import { DeviceIdentity } from "./net/identity.ts";
import { TableSoundContext } from "./table/soundContext.ts";
import { emojiFontReady } from "./ui/emojiFont.ts";
import { preloadTableTiles, tileSkinStore } from "./ui/tileSkins.ts";
import "./ui/emojiFont.css";
import "./app/app.css";

installPinchGuard(document);
const root = createRoot(document.getElementById("root") as HTMLElement);

if (location.pathname.startsWith("/admin")) {
  // The operators' console loads on its own; the player client does not start.
  document.body.classList.add("admin-scroll");
  void import("./admin/AdminApp.tsx").then(({ AdminApp }) => root.render(<AdminApp />));
} else {
  const origin = serviceOrigin();
  const stores = browserStores();
  const app = new AppController({
    origin,
    stores,
    device: new DeviceIdentity(stores, location.search),
    createClient: (auth) => createGameServerClient({ origin, auth }),
    push: configuredPushProvider(),
  });
  app.start();
  // The table's artwork is fetched once someone is signed in, not on the first visit's sign-in screens.
  const preloadWhenSignedIn = () => {
    if (!app.getSnapshot().identity) return;
    stopWaitingForPlayer();
    preloadTableTiles(tileSkinStore().snapshot().skins);
  };
  const stopWaitingForPlayer = app.subscribe(preloadWhenSignedIn);
  preloadWhenSignedIn();
  installEdgeSwipeGuard(window, () => app.getSnapshot().screen === "table");
  const sound = createSoundSystem(browserSoundEnv(stores.persistent));
  wireSoundToPage(sound, stores.persistent);
  void emojiFontReady().then(() =>
    root.render(
      <TableSoundContext.Provider value={sound}>
        <App app={app} />
      </TableSoundContext.Provider>,
    ),
  );
}
