// The start-up step, inline in index.html: it runs while the module's code is still on its way, opens
// the host transport, asks the host for the headers and the user data and, on the feed, sends the
// feed's first page, signed, so its answer is in hand when the module starts. It hands all of it
// over (platform/boot); the module's own code takes each answer for the same call or request, and
// asks again for anything that differs. Only small pieces, built the same way the module builds them.
import { initialRouteName } from './constant/routeNames';
import { Environment } from './constant/Environment';
import { readHostHeaders, storeOwner } from './network/hostHeaders';
import { isMap } from './network/signing';
import { feedFirstPage } from './bootFeed';
import { publishBoot, type BootHandoff } from './platform/boot/handoff';
import { pageStyled, showBootFrame, showSnapshot } from './platform/boot/screen';
import { BUILD_ID, SNAPSHOT_ENTRY, usableSnapshot } from './platform/boot/snapshot';
import { detectTransport } from './platform/bridge/detect';
import { METHOD_CHANNEL } from './platform/bridge/protocol';
import { moduleStore } from './platform/store';
import { START_ORIENTATIONS, setPreferredOrientations } from './platform/system';
import { slowConnection } from './platform/system/preloadGate';


/**
 * The last screen's snapshot, once the host has said who is signed in: shown when it was kept for that
 * user in that environment by this build and is not too old; otherwise it goes, and the frame shows.
 */
async function lastScreen(header: Promise<unknown>): Promise<void> {
  const h = await header.catch(() => undefined);
  const owner = isMap(h) ? storeOwner(readHostHeaders(h).environment ?? Environment.TEST, h['uid']) : undefined;
  if (owner === undefined) return showBootFrame(slowConnection());
  // Another user's or environment's entries all go here, before anything of them is shown.
  moduleStore.useOwner(owner);
  const snapshot = usableSnapshot(moduleStore.read(SNAPSHOT_ENTRY), owner, BUILD_ID, Date.now());
  if (!snapshot) {
    moduleStore.remove(SNAPSHOT_ENTRY);
    return showBootFrame(slowConnection());
  }
  // Drawn with the module's own style, or it would jump when the sheet comes.
  await pageStyled();
  if (!showSnapshot(snapshot.markup)) showBootFrame(slowConnection());
}

function boot(): void {
  const transport = detectTransport();
  const handoff: BootHandoff = { transport, calls: {} };
  publishBoot(handoff);
  // Asked first, as the module would: its answer is in before the module's code, which starts on it.
  handoff.orientation = setPreferredOrientations(START_ORIENTATIONS);
  handoff.orientation.catch(() => undefined);
  if (initialRouteName(window.location.hash) !== '/community') return;
  const ask = (name: string) => {
    const answer = transport.invoke(METHOD_CHANNEL, name, null);
    answer.catch(() => undefined);
    handoff.calls[name] = answer;
    return answer;
  };
  const header = ask('getHeader');
  const info = ask('getUserInfo');
  handoff.feed = Promise.all([header, info]).then(([h, i]) => feedFirstPage(h, i), () => undefined);
  // After the asks (the first read of storage can take a while): with a snapshot kept, the frame waits
  // for the host's answer, so one of the two shows, not both in turn.
  if (!moduleStore.has(SNAPSHOT_ENTRY)) showBootFrame(slowConnection());
  else void lastScreen(header);
}

boot();
