import { createRoot } from "react-dom/client";
import { App } from "./app/App.tsx";
import { browserSoundEnv, createSoundSystem, wireSoundToPage } from "./app/sound/index.ts";
import { AppController } from "./app/AppController.ts";
import { identityOrigin } from "./app/signin/identityConfig.ts";
import { browserExclusive, HttpIdentityService, takeSignInReturn } from "./app/signin/httpIdentityService.ts";
import { installEdgeSwipeGuard, installPinchGuard } from "./app/guards.ts";
import { browserPushProvider } from "./app/push/pushRegistration.ts";
import { browserStores } from "./net/deviceStore.ts";
import { serviceOrigin } from "./net/config.ts";
import { createGameServerClient } from "./net/gameServerClient.ts";
import { DeviceIdentity } from "./net/identity.ts";
import { browserKeepAwakeEnv, startKeepAwake } from "./app/updates/keepAwake.ts";
import { nativeShell } from "./app/updates/nativeShell.ts";
import { startWebUpdates } from "./app/updates/webUpdates.ts";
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
  // A provider sign-in's return is wiped from the address before anything else runs.
  const returned = takeSignInReturn(window);
  void startPlayerClient(returned);
}
// The service worker and the update checks, for the console too; the native shell updates its own bundle.
if (import.meta.env.PROD && !nativeShell()) startWebUpdates();

async function startPlayerClient(returned: ReturnType<typeof takeSignInReturn>) {
  const origin = serviceOrigin();
  const stores = browserStores();
  const authOrigin = await identityOrigin(
    import.meta.env.VITE_IDENTITY_URL as string | undefined,
    origin,
    stores.persistent,
  );
  const identityService = authOrigin
    ? new HttpIdentityService({
        base: authOrigin,
        store: stores.persistent,
        win: window,
        exclusive: browserExclusive(),
        ...(returned ? { returned } : {}),
      })
    : undefined;
  // Renewal runs while the page lives; inside the native shell only while the app is in the foreground.
  const shell = nativeShell();
  identityService?.startAutoRefresh();
  if (identityService && shell?.onAppStateChange) {
    shell.onAppStateChange((active) =>
      active ? identityService.startAutoRefresh() : identityService.stopAutoRefresh(),
    );
  }
  const app = new AppController({
    origin,
    stores,
    device: new DeviceIdentity(stores, location.search),
    createClient: (auth) => createGameServerClient({ origin, auth }),
    push: browserPushProvider(origin),
    ...(identityService ? { identityService } : {}),
    ...(shell ? { native: shell } : {}),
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
  startKeepAwake(browserKeepAwakeEnv(window, shell?.keepAwake));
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
