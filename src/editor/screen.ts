import { afterPlaced } from '../ads/placements.ts';
import { setFirebaseScreen } from '../engagement/analytics.ts';
import { describeError } from '../platform/describeError.ts';
import type { Quote } from '../quotes/types.ts';
import type { EditorContext, EditorRoom } from './state.ts';

// The edit screen's entry, in the start-up chunk. The editor itself (its canvas, tools, drafts and
// the canvas scene library they stand on) is a chunk of its own, loaded when the screen is first
// shown, or ahead of that once the app has settled (`prefetchEditor`), so the first Edit opens at
// once without the home feed paying for it.

declare module '../shell/screens.ts' {
  interface ScreenPayloads {
    /**
     * The quote a card's Edit sends, under the card actions' own name `stuff`. Back in history
     * sends none, and the quote being edited stays.
     */
    edit: { stuff?: Quote };
  }
}

/** Makes the editor's part of the screen for an app (`openEditorRoom` in room.ts). */
export type OpenEditorRoom = (app: EditorContext) => EditorRoom;

/** Where the editor's modules come from. */
export interface EditorRoomSource {
  /** Already at hand (tests that import the editor's modules): the screen works as one piece. */
  open?: OpenEditorRoom;
  /** How they are loaded; the editor's own chunk unless a test hands in another way. */
  load?: () => Promise<OpenEditorRoom>;
}

const loadEditorChunk = async (): Promise<OpenEditorRoom> => (await import('./room.ts')).openEditorRoom;

/**
 * The editor screen: takes the quote its showing is handed, builds the canvas after each showing.
 * Until the editor's modules are in, a showing takes its quote, asks for its interstitial and names
 * the screen at once, and the canvas follows as soon as they arrive, unless another screen has been
 * shown since.
 */
export function registerEditScreen(app: EditorContext, source: EditorRoomSource = {}): void {
  const load = source.load ?? loadEditorChunk;
  let loading: Promise<EditorRoom | null> | null = null;
  let screenCreated = false;
  let setUp = false;
  let showings = 0;
  // The tools are set up once, as soon as both the screen and the room exist.
  const ready = (room: EditorRoom): EditorRoom => {
    if (screenCreated && !setUp) {
      setUp = true;
      room.setUp();
    }
    return room;
  };
  const enter = (open: OpenEditorRoom): EditorRoom => {
    const room = open(app);
    app.editor.room = room;
    return ready(room);
  };
  app.editor.loadRoom = () => {
    if (app.editor.room) return Promise.resolve(app.editor.room);
    loading ??= load().then(enter, (error: unknown) => {
      // Asked again at the next showing: a chunk that did not come (the connection gone, with no
      // installed copy) may come then.
      loading = null;
      app.platform.debugLog.log(`Editor: its modules did not load (${describeError(error)}).`);
      return null;
    });
    return loading;
  };
  if (source.open) enter(source.open);

  app.screens.on('edit', {
    created: () => {
      screenCreated = true;
      if (app.editor.room) ready(app.editor.room);
      else void app.editor.loadRoom();
    },
    beforeShow: ({ stuff }) => {
      if (stuff) app.editor.quoteObject = stuff;
    },
    afterShow: () => {
      const showing = ++showings;
      const room = app.editor.room;
      if (room) ready(room).show();
      else {
        void app.editor.loadRoom().then((loaded) => {
          if (showing !== showings || app.screens.active() !== 'edit') return;
          if (loaded) ready(loaded).show();
          // The Edit that showed the busy indicator has nothing coming that would end it.
          else app.busy.hide();
        });
      }
      // Both before the picture has loaded.
      afterPlaced(app, 'isInterstitialAfterEdit');
      setFirebaseScreen(app, 'editQuote');
    },
  });
}

/** Escape, or back, with the editor's More sheet open: it closes. False when it was not open. */
export function closeMoreTools(app: EditorContext): boolean {
  return app.editor.room?.closeMore() ?? false;
}

/**
 * Escape, or back, with the editor's size row open: the row closes as its cancel closes it (see
 * `leaveSizeRow` in tools.ts). False when it was not open, as before the editor has loaded.
 */
export function leaveSizeRow(app: EditorContext): boolean {
  return app.editor.room?.leaveSizeRow() ?? false;
}

/** How long after the home screen first shows the editor's modules are loaded ahead of an Edit. */
export const EDITOR_PREFETCH_MS = 2000;

/**
 * Loads the editor's modules ahead of the first Edit: `EDITOR_PREFETCH_MS` after the home screen
 * first shows, when its first page has had the time to draw, and then when the page is idle, so
 * fetching and running them takes no frame from that page.
 */
export function prefetchEditor(app: EditorContext): void {
  let asked = false;
  app.screens.on('home', {
    afterShow: () => {
      if (asked) return;
      asked = true;
      const { clock } = app.platform;
      clock.setTimeout(() => clock.whenIdle(() => void app.editor.loadRoom()), EDITOR_PREFETCH_MS);
    },
  });
}
