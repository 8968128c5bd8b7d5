// How the new-post launcher behaves where it is placed: one record per place, read by NewPostLauncher.
import type { ComposePlace } from './openComposePage';

/** What the sheet's close button does. */
export type LauncherCloseButton =
  /** Closes the sheet. */
  | 'close'
  /** iOS: "fromDimissVc" and the sheet stays; other systems: closes the sheet, then "goUpdateView". */
  | 'handBack';

export interface LauncherPolicy {
  readonly name: 'feed' | 'createMenu' | 'partyZone' | 'tempBranches';
  /** A tap outside the sheet or a drag down closes it. */
  readonly dismissible: boolean;
  /** Off iOS the host runs camera and gallery and answers with paths; false: the module's own roads everywhere. */
  readonly platformSplit: boolean;
  /** A camera video asks "goOpenMediaMicPhone" after the camera permission. */
  readonly askMicrophone: boolean;
  /** The text post asks "goOpenLocation" on every system (otherwise only where the module picks media itself). */
  readonly textAsksLocationEverywhere: boolean;
  /** Shown when ten or more gallery pictures are picked (the module's or the host's); without it nothing happens. */
  readonly tooManyPicturesToast?: string;
  /** The text post, gallery pictures and the host's camera picture close the sheet before compose opens. */
  readonly closeBeforeCompose: boolean;
  /** A video post closes the sheet once compose returns. */
  readonly closeAfterVideo: boolean;
  readonly closeButton: LauncherCloseButton;
  /** On iOS every compose page closing hands the screen back to the host ("fromDimissVc"). */
  readonly handBackAfterCompose: boolean;
  /** Where the compose page starts the post (party zone, online branch); unset leaves its party-zone switch off. */
  place?(): ComposePlace;
  /** Runs first whenever a compose page returns, on every road. */
  onComposeReturn?(): void;
}

export const TOO_MANY_PICTURES = '最多选择9张照片';

/** The feed's floating button. */
export const FEED_LAUNCHER: LauncherPolicy = {
  name: 'feed',
  dismissible: true,
  platformSplit: true,
  askMicrophone: true,
  textAsksLocationEverywhere: false,
  // A tenth picture is told, not met with nothing.
  tooManyPicturesToast: TOO_MANY_PICTURES,
  closeBeforeCompose: true,
  closeAfterVideo: true,
  closeButton: 'close',
  handBackAfterCompose: false,
};

/** The create-menu page over the host's own screen: the sheet stays until the host takes over. */
export const CREATE_MENU_LAUNCHER: LauncherPolicy = {
  ...FEED_LAUNCHER,
  name: 'createMenu',
  dismissible: false,
  closeBeforeCompose: false,
  closeAfterVideo: false,
  closeButton: 'handBack',
  handBackAfterCompose: true,
};

/** The party-zone home: the module's own roads on every system, and the remembered branch tab. */
export function partyZoneLauncher(branchIndex: () => number): LauncherPolicy {
  return {
    ...FEED_LAUNCHER,
    name: 'partyZone',
    platformSplit: false,
    askMicrophone: false,
    textAsksLocationEverywhere: true,
    place: () => ({ branchIndex: branchIndex() }),
  };
}

/**
 * The online temporary branches: as the feed; the post goes to the party zone, to the branch of the
 * current chip, and the branch feed reloads whenever compose returns.
 */
export function tempBranchesLauncher(reload: () => void, place: () => ComposePlace): LauncherPolicy {
  return {
    ...FEED_LAUNCHER,
    name: 'tempBranches',
    textAsksLocationEverywhere: true,
    onComposeReturn: reload,
    place,
  };
}
