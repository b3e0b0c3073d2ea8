// What fills the page: the first rule of the order of showing that holds, inside the tab frame for the four
// tab screens, with the overlays on top.
import { useSyncExternalStore } from "react";
import { NavBar } from "../services/nav/NavBar.tsx";
import { finePointer } from "../table/TableSurface.tsx";
import { Overlay, PrimaryButton } from "../ui/Overlay.tsx";
import { Toast } from "../ui/Toast.tsx";
import type { AppController } from "./AppController.ts";
import { suggestedName } from "./identityService.ts";
import { LoadingView } from "./LoadingView.tsx";
import {
  BundleUpdateLayer,
  ConnectionLayer,
  ForcedUpdateBlock,
  connectionLayerText,
  LeaveClubConfirm,
  MaintenanceBanners,
  MatchEndDialog,
  RotateHint,
  SessionTakenLayer,
} from "./overlays.tsx";
import { OVERLAY_SLOTS, SCREEN_REGISTRY } from "./screens.tsx";
import { AgeGate } from "./signin/AgeGate.tsx";
import { NameScreen } from "./signin/NameScreen.tsx";
import { SignInScreen } from "./signin/SignInScreen.tsx";
import { TabScene } from "./TabScene.tsx";
import type { AppState } from "./state.ts";
import { TEXT } from "./texts.ts";

/**
 * Both parts must hold: a wide tablet with a coarse pointer is not a desktop, nor is a narrow
 * window with a mouse.
 */
const DESKTOP_QUERY = "(min-width: 860px) and (pointer: fine)";

/**
 * Where matchMedia does not exist the optional call yields undefined and this returns false. It is
 * read during render, without a listener of its own.
 */
function isDesktop(): boolean {
  return Boolean(globalThis.matchMedia?.(DESKTOP_QUERY).matches);
}

/**
 * The order of the checks is the rule: each return assumes those above it did not apply. A
 * signed-out visitor who has not confirmed an age therefore sees the age gate, not the sign-in.
 */
function Page({ s, app }: { s: AppState; app: AppController }) {
  if (s.regionBlocked) return <p className="app-region">{TEXT.regionBlocked}</p>;
  // Stands before the age gate and sign-in so that both pages open without either; the gate's own
  // legal link depends on this.
  if (s.screen === "analyze" || s.screen === "legal") return <>{SCREEN_REGISTRY[s.screen]?.render(s, app)}</>;
  if (!s.ageAcknowledged)
    return <AgeGate theme={s.theme} onConfirm={app.identity.confirmAge} onLegal={app.nav.openLegal} />;
  // Must come before the sign-in check: until the sign-in state is known a missing identity proves
  // nothing, and a signed-in player would see the sign-in screen flash.
  if (!s.authReady) return <LoadingView />;
  // The identity test also covers a screen that asks for an account while none is present, and
  // lets the code below read s.identity without a null check.
  if (s.screen === "login" || !s.identity)
    return (
      <SignInScreen
        theme={s.theme}
        onLogin={app.identity.signInLocal}
        onLegal={app.nav.openLegal}
        service={app.identity.service}
        native={app.identity.nativeSignIn}
        appleOffered={app.identity.appleOffered}
      />
    );
  if (s.needsName) {
    return (
      <NameScreen
        theme={s.theme}
        suggested={suggestedName(s.identity.displayName)}
        save={app.identity.saveUsername}
        onDone={app.identity.nameChosen}
        onSignOut={() => void app.identity.signOut()}
      />
    );
  }
  // A screen without an entry, or one whose ready test fails, shows loading. Entries without ready
  // are drawn at once, and those without tab are drawn without the frame and navigation bar.
  const entry = SCREEN_REGISTRY[s.screen];
  if (!entry || (entry.ready && !entry.ready(s))) return <LoadingView />;
  if (!entry.tab) return <>{entry.render(s, app)}</>;
  return (
    <div className="app-frame">
      <TabScene home={s.screen === "home"} />
      <div className="app-frame-body">{entry.render(s, app)}</div>
      <NavBar
        active={entry.tab}
        onTab={app.nav.showTab}
        displayName={s.identity.displayName}
        gold={s.wallet?.gold}
      />
    </div>
  );
}

/**
 * Each layer has its own condition, so several can be present together. At the table the global
 * announcement, bundle update and rotate hint are held back, while the forced update and the
 * session-taken layer still show.
 */
function Overlays({ s, app }: { s: AppState; app: AppController }) {
  // Toasts and blocking layers turn with the table: only on an upright touch screen.
  const turned = s.screen === "table" && !s.landscape && !finePointer();
  // Null means no connection layer; the choice between reloading, maintenance and reconnecting is
  // made in that function and not here.
  const layer = connectionLayerText(s);
  const announcement = s.globalAnnouncement;
  return (
    <>
      <Toast text={s.toast} count={s.toastCount} turned={turned} />
      {s.leaveClubConfirm && (
        <LeaveClubConfirm
          confirm={s.leaveClubConfirm}
          clubName={s.club?.record?.name || s.club?.id || ""}
          onCancel={app.clubs.cancelLeave}
          onConfirm={() => void app.clubs.confirmLeave()}
        />
      )}
      {OVERLAY_SLOTS.clubAnnouncements(s, app)}
      {s.showGlobalAnnouncement &&
        announcement &&
        s.identity &&
        s.screen !== "table" &&
        s.screen !== "boot" && (
          <Overlay label={announcement.title} onOutside={app.notices.closeAnnouncement}>
            <h2>{TEXT.announce + announcement.title}</h2>
            <p className="app-prewrap">{announcement.body}</p>
            <PrimaryButton onClick={app.notices.closeAnnouncement}>{TEXT.gotIt}</PrimaryButton>
          </Overlay>
        )}
      {s.sessionTakenMessage !== null && (
        <SessionTakenLayer
          message={s.sessionTakenMessage}
          onContinue={app.connection.continueHere}
          turned={turned}
        />
      )}
      {s.forcedUpdateUrl !== null && <ForcedUpdateBlock url={s.forcedUpdateUrl} turned={turned} />}
      {s.screen !== "table" && s.sessionTakenMessage === null && (
        <BundleUpdateLayer s={s} onDismiss={app.updates.dismissError} />
      )}
      {layer && <ConnectionLayer line={layer.line} second={layer.second} turned={turned} />}
      <MaintenanceBanners s={s} />
      {s.rotateHintArmed && s.landscape && s.screen !== "table" && !isDesktop() && (
        <RotateHint onDismiss={app.orientation.dismissHint} />
      )}
      {OVERLAY_SLOTS.quickPick(s, app)}
      {OVERLAY_SLOTS.cannotContinue(s, app)}
      {s.matchEnd && <MatchEndDialog summary={s.matchEnd} onClose={app.ranked.closeMatchEnd} />}
    </>
  );
}

export function App({ app }: { app: AppController }) {
  // Both methods are passed without their object, so they must work unbound. getSnapshot must also
  // return the same object until something changes, or React would keep rendering.
  const s = useSyncExternalStore(app.subscribe, app.getSnapshot);
  return (
    <div className="app" data-theme={s.theme} data-screen={s.screen}>
      <Page s={s} app={app} />
      {/* A refused region shows its one line and nothing over it. */}
      {!s.regionBlocked && <Overlays s={s} app={app} />}
    </div>
  );
}
